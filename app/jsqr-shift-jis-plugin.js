// Babel plugin for jsQR's build: its Kanji-mode table (Shift JIS code -> UTF-16 unit, 7,037
// entries written out, three quarters of the decoder's script) is made at load time from the
// browser's own Shift JIS decoder instead. The table made is the same, entry for entry.

/**
 * jsQR's Shift JIS table: the one-byte codes it maps (ASCII and half-width katakana) and the
 * two-byte codes of the JIS X 0208 rows (lead bytes 0x81-0x84, 0x88-0x9f and 0xe0-0xea) that the
 * Encoding Standard's decoder maps. Where that decoder follows Windows-31J rather than JIS X 0208
 * (nine codes), jsQR's JIS X 0208 characters are kept.
 */
function shiftJisTable() {
  const decoder = new TextDecoder('shift_jis');
  const table = {};
  const put = (code, bytes) => {
    const text = decoder.decode(Uint8Array.from(bytes));
    if (text.length === 1 && text !== '\uFFFD') table[code] = text.charCodeAt(0);
  };
  for (let code = 0x20; code <= 0x7e; code++) put(code, [code]);
  for (let code = 0xa1; code <= 0xdf; code++) put(code, [code]);
  // Kept to plain loops: the function's own text is what the plugin puts in the build.
  const leads = [0x81, 0x84, 0x88, 0x9f, 0xe0, 0xea];
  for (let range = 0; range < leads.length; range += 2) {
    for (let lead = leads[range]; lead <= leads[range + 1]; lead++) {
      for (let trail = 0x40; trail <= 0xfc; trail++) {
        if (trail !== 0x7f) put((lead << 8) | trail, [lead, trail]);
      }
    }
  }
  Object.assign(table, {
    0x5c: 0xa5,
    0x7e: 0x203e,
    0x815f: 0x5c,
    0x8160: 0x301c,
    0x8161: 0x2016,
    0x817c: 0x2212,
    0x8191: 0xa2,
    0x8192: 0xa3,
    0x81ca: 0xac,
  });
  return table;
}

/** Replaces `exports.shiftJISTable = { ... }` in jsqr/dist/jsQR.js with a call of the above. */
function jsqrShiftJisPlugin({ template, types: t }) {
  const made = template.expression.ast(`(${shiftJisTable.toString()})()`);
  return {
    name: 'jsqr-shift-jis-table',
    visitor: {
      Program(program, state) {
        const file = (state.filename ?? '').replace(/\\/g, '/');
        if (!file.endsWith('/jsqr/dist/jsQR.js')) return;
        program.traverse({
          AssignmentExpression(path) {
            const { left, right } = path.node;
            if (
              t.isObjectExpression(right) &&
              t.isMemberExpression(left) &&
              t.isIdentifier(left.object, { name: 'exports' }) &&
              t.isIdentifier(left.property, { name: 'shiftJISTable' })
            ) {
              path.get('right').replaceWith(t.cloneNode(made, true));
            }
          },
        });
      },
    },
  };
}

module.exports = jsqrShiftJisPlugin;
module.exports.shiftJisTable = shiftJisTable;
