/**
 * @jest-environment node
 */
// jsQR's Kanji-mode table, as the app's Babel plugin makes it from the Shift JIS decoder: the
// same as the table written out in jsQR's build, and a Kanji-mode code still reads as typed.
import { parse, transformSync, types as t } from '@babel/core';
import fs from 'node:fs';
import QRCode, { type QRCodeSegment } from 'qrcode';
import toSJIS from 'qrcode/helper/to-sjis';

const plugin = require('../../../jsqr-shift-jis-plugin.js') as {
  shiftJisTable: () => Record<number, number>;
};

type Decode = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;

const jsqrFile = require.resolve('jsqr');
const jsqrSource = fs.readFileSync(jsqrFile, 'utf8');

/** The table literal in jsQR's build, evaluated. */
function writtenTable(): Record<number, number> {
  let found: Record<number, number> | undefined;
  const ast = parse(jsqrSource, { configFile: false, babelrc: false, filename: jsqrFile });
  t.traverseFast(ast!, (node) => {
    if (
      t.isAssignmentExpression(node) &&
      t.isMemberExpression(node.left) &&
      t.isIdentifier(node.left.property, { name: 'shiftJISTable' }) &&
      t.isObjectExpression(node.right)
    ) {
      const literal = jsqrSource.slice(node.right.start!, node.right.end!);
      found = new Function(`return ${literal}`)() as Record<number, number>;
    }
  });
  if (found === undefined) throw new Error("jsQR's build has no Shift JIS table literal");
  return found;
}

/** jsQR's build run through the plugin, loaded as its UMD wrapper loads in CommonJS. */
function rewrittenJsqr(): { code: string; decode: Decode } {
  const code = transformSync(jsqrSource, {
    configFile: false,
    babelrc: false,
    filename: jsqrFile,
    plugins: [plugin],
  })!.code!;
  const module = { exports: {} as { default?: Decode } };
  new Function('module', 'exports', code)(module, module.exports);
  return { code, decode: (module.exports.default ?? module.exports) as Decode };
}

/** A code's modules drawn as an RGBA picture, 4 pixels a module, with a quiet zone of 4. */
function picture(segment: QRCodeSegment) {
  const qr = QRCode.create([segment], { toSJISFunc: toSJIS });
  const { size, data } = qr.modules;
  const scale = 4;
  const width = (size + 8) * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      if (!data[y * size + x]) continue;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const at = (((y + 4) * scale + dy) * width + (x + 4) * scale + dx) * 4;
          pixels.fill(0, at, at + 3);
        }
    }
  return { pixels, width };
}

test('the table made from the decoder is the one written out in jsQR, entry for entry', () => {
  expect(plugin.shiftJisTable()).toEqual(writtenTable());
});

test('the rewritten jsQR carries no table literal and reads Kanji and byte codes as typed', () => {
  const { code, decode } = rewrittenJsqr();
  expect(code.length).toBeLessThan(jsqrSource.length / 2);
  expect(code).not.toMatch(/0x8140:\s*0x3000/);
  const cases: [string, QRCodeSegment][] = [
    ['山田太郎の注文票、東京都', { data: '山田太郎の注文票、東京都', mode: 'kanji' }],
    ['KR-2041 Łukasz', { data: new TextEncoder().encode('KR-2041 Łukasz'), mode: 'byte' }],
  ];
  for (const [text, segment] of cases) {
    const { pixels, width } = picture(segment);
    expect(decode(pixels, width, width)?.data).toBe(text);
  }
});
