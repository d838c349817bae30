/*
 * Checks the job card at three levels: the layout as plain numbers, the SVG drawn from it, and the
 * PDF as a PDF reader sees it. Layout tests measure lines with textWidth and compare them with the
 * card's margins and the QR code's place. SVG tests compare the QR drawing with one made directly
 * by the qrcode library from the same link and options. PDF tests print to a stream, collect it,
 * and look at the texts found on each page or at the raw page objects.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buffer, text } from 'node:stream/consumers';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import QRCode from 'qrcode';
import { escapeXml, itemLink, jobCardSheetsSvg, jobCardSvg, QR_OPTIONS } from '../src/job-card.ts';
import {
  CARD_HEIGHT,
  CARD_MARGIN,
  CARD_WIDTH,
  cardLayout,
  fitText,
  MISSING,
  SHEET_HEIGHT,
  SHEET_SCALE,
  SHEET_WIDTH,
  slotOrigin,
  textWidth,
  wrap,
  type CardText,
} from '../src/job-card-layout.ts';
import { jobCardsPdf } from '../src/job-card-pdf.ts';

/**
 * The usual card. Tests spread it first and their own fields after it, so the later fields win.
 */
const item = {
  id: 42,
  sku: 'RG-18YG-0042',
  order_no: 'ORD-5001',
  category_name: 'Ring',
  quantity: 3,
};

/** The drawing of a QR code: its path data, whatever wraps it. */
const qrPaths = (svg: string) => [...svg.matchAll(/<path[^>]* d="([^"]+)"/g)].map((m) => m[1]);

/**
 * PDF points per millimetre: 72 points to an inch of 25.4 mm. A4's 210 mm come to 595.28 points.
 */
const MM = 72 / 25.4;

/** The texts a PDF reader finds on each page, with their left and right ends in millimetres. */
async function pdfTexts(pdf: Buffer) {
  // The reader wants a plain Uint8Array and not a Buffer. This constructor also copies the bytes,
  // so the caller can go on using its buffer afterwards.
  const doc = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise;
  const pages = [];
  // The reader numbers pages from 1, not from 0.
  for (let number = 1; number <= doc.numPages; number++) {
    const content = await (await doc.getPage(number)).getTextContent();
    pages.push(
      content.items
        .filter((item) => 'str' in item && item.str.trim() !== '')
        .map((item) => {
          // The filter has already dropped entries without a text, such as content marks, and
          // blank ones; the cast tells the compiler so.
          const { str, transform, width } = item as {
            str: string;
            transform: number[];
            width: number;
          };
          // The fifth number of the text matrix is the horizontal position. It and the width are
          // in points, so both are divided by MM: a text at 28.35 points starts 10 mm from the
          // left edge.
          return { text: str, left: transform[4]! / MM, right: (transform[4]! + width) / MM };
        }),
    );
  }
  await doc.destroy();
  return pages;
}

/** Left and right ends of a laid-out line, by its anchor. */
function extent(line: CardText): [number, number] {
  const width = textWidth(line.text, line.weight, line.size, line.letterSpacing);
  const left =
    line.anchor === 'start'
      ? line.x
      : line.anchor === 'middle'
        ? line.x - width / 2
        : line.x - width;
  return [left, left + width];
}

describe('job card', () => {
  it('shows the SKU, order number, category and quantity, and encodes the item link', async () => {
    const svg = await jobCardSvg(item);
    // The angle brackets demand a whole text element, so "3" can't be found by chance inside a
    // coordinate.
    for (const text of ['RG-18YG-0042', 'ORD-5001', 'Ring', '3', 'korrindel://items/42']) {
      assert.ok(svg.includes(`>${text}<`), `shows ${text}`);
    }
    const expected = await QRCode.toString(itemLink(42), QR_OPTIONS);
    assert.deepEqual(qrPaths(svg), qrPaths(expected));
    // Another id must give another drawing; otherwise the comparison above would also pass for a
    // code that ignores the item.
    assert.notDeepEqual(qrPaths(svg), qrPaths(await jobCardSvg({ ...item, id: 43 })));
    // One root element, and the QR code nested inside it, placed and sized.
    assert.equal(svg.match(/<svg /g)?.length, 2);
    assert.match(svg, /<svg x="[\d.]+" y="[\d.]+" width="60" height="60" /);
    assert.match(svg.trim(), /<\/svg>$/);
  });

  it('keeps long shop texts inside the card, clear of the labels and the QR code', () => {
    const long = 'Bracelets & Bangles, 18K yellow gold tennis line, lab diamonds';
    // The last value of each row says whether the texts must appear in full. Where it is false,
    // they can't fit, and some line has to end in an ellipsis.
    for (const [name, fields, whole] of [
      [
        'longest usual texts',
        {
          sku: 'BR-18YG-TENNIS-042-XL',
          order_no: 'ORD-2026-000123-ZZ/AB-00042',
          category_name: long,
        },
        true,
      ],
      ['no break anywhere', { sku: 'W'.repeat(40), order_no: '9'.repeat(60) }, false],
      ['far too long', { category_name: `${long} `.repeat(8) }, false],
      [
        'other scripts',
        { sku: 'ŁŻ-ÓŁĆ-7', category_name: 'मंगलसूत्र 22K सोना हार, Δαχτυλίδια' },
        true,
      ],
      // Measured as full squares, as the viewers' fonts that have them draw them.
      ['characters the font lacks', { category_name: '金の指輪 💍 '.repeat(12) }, false],
    ] as const) {
      const drawing = cardLayout({ ...item, ...fields });
      const { texts, qr } = drawing;
      for (const line of texts) {
        const [left, right] = extent(line);
        // The small allowance is for floating-point rounding, not for real overlap.
        assert.ok(left >= CARD_MARGIN - 1e-6, `${name}: "${line.text}" starts inside`);
        assert.ok(right <= CARD_WIDTH - CARD_MARGIN + 1e-6, `${name}: "${line.text}" ends inside`);
        // The printed item link is the one text not required to stand above the code.
        if (!line.text.startsWith('korrindel://')) {
          assert.ok(line.y < qr.y, `${name}: "${line.text}" is above the QR code`);
        }
      }
      // The code is 60 wide on the usual card. Long texts may shrink it, but not below 36, and it
      // must still end above the bottom margin.
      assert.ok(qr.size >= 36 && qr.y + qr.size <= CARD_HEIGHT - CARD_MARGIN, name);
      // Labels and values on one baseline never meet.
      for (const label of texts.filter((t) => /^(ORDER NO|CATEGORY|QUANTITY)$/.test(t.text))) {
        // A label's value is found by its position: the other text on the same baseline. The label
        // must end before that text begins.
        const value = texts.find((t) => t !== label && Math.abs(t.y - label.y) < 0.01)!;
        assert.ok(extent(label)[1] < extent(value)[0], `${name}: ${label.text} is clear`);
      }
      // Lines of one text never overlap the next: baselines at least a font size apart.
      const baselines = texts.map((t) => t.y).sort((a, b) => a - b);
      for (let i = 1; i < baselines.length; i++) {
        // Baselines closer than 0.01 are one line, such as a label and its value, and are not
        // compared.
        if (baselines[i]! - baselines[i - 1]! > 0.01) {
          assert.ok(baselines[i]! - baselines[i - 1]! >= 3.5, `${name}: lines apart`);
        }
      }
      if (whole) {
        // Nothing is lost: the wrapped lines give back each text.
        const shown = texts.map((t) => t.text).join(' ');
        // Joining the lines with blanks puts one after each hyphen or slash where a text was
        // broken. "ORD-2026- 000123" has to become "ORD-2026-000123" again before the search.
        for (const value of Object.values(fields)) {
          assert.ok(
            shown.replace(/([-/]) /g, '$1').includes(value),
            `${name}: ${value} is shown whole`,
          );
        }
      } else {
        assert.ok(
          texts.some((t) => t.text.endsWith('…')),
          `${name}: what does not fit ends in …`,
        );
      }
    }
  });

  it('prints every script its font has in the PDF, and each character it lacks as one mark', async () => {
    const pdf = await buffer(
      jobCardsPdf(
        [
          {
            ...item,
            sku: 'ŁŻ-ÓŁĆ-7',
            // Decomposed, as some keyboards type it: printed composed.
            order_no: 'Ørjan-Şükrü-Nguye\u0302\u0303n',
            category_name: 'Кольца · Δαχτυλίδια · मंगलसूत्र · 王小明 ❤️ 👨‍👩‍👧',
          },
        ],
        'card',
      ),
    );
    const [page] = await pdfTexts(pdf);
    const shown = page!.map((t) => t.text).join(' ');
    for (const word of ['ŁŻ-ÓŁĆ-7', 'Ørjan-Şükrü-Nguyễn', 'Кольца', 'Δαχτυλίδια', 'मंगलसूत्र']) {
      assert.ok(shown.includes(word), `${word} in "${shown}"`);
    }
    // Three CJK characters, a heart with its emoji selector, and a family of three joined emoji.
    assert.equal(shown.split(MISSING).length - 1, 5, shown);
    // A question mark would mean that a character was replaced by something other than the agreed
    // mark.
    assert.ok(!shown.includes('?'), shown);
    // The fonts go in as subsets of the glyphs used, not whole (about 600 KB each).
    const fonts = pdf.toString('latin1').match(/\/BaseFont \/[A-Z]{6}\+NotoSans-\w+/g)!;
    // A subset font's name starts with six capitals and a plus sign, which the split removes. A
    // set is used because a name may turn up more than once.
    assert.deepEqual(
      new Set(fonts.map((name) => name.split('+')[1])),
      new Set(['NotoSans-Regular', 'NotoSans-Bold']),
    );
    assert.ok(pdf.length < 40_000, `${pdf.length} bytes`);
  });

  it('keeps long texts inside the printed card in the PDF too', async () => {
    const long = 'Bracelets & Bangles, 18K yellow gold tennis line, lab diamonds';
    const cards = [
      {
        sku: 'BR-18YG-TENNIS-042-XL',
        order_no: 'ORD-2026-000123-ZZ/AB-00042',
        category_name: long,
      },
      { sku: 'W'.repeat(40), order_no: '9'.repeat(60), category_name: `${long} `.repeat(8) },
      { sku: 'ŁŻŚĆ'.repeat(10), order_no: 'Щ'.repeat(40), category_name: 'मंगलसूत्र '.repeat(20) },
      { sku: '金'.repeat(30), order_no: '💍'.repeat(30), category_name: '王小明'.repeat(30) },
    ].map((fields, i) => ({ ...item, id: i + 1, ...fields }));
    const pages = await pdfTexts(await buffer(jobCardsPdf(cards, 'card')));
    // One page per card: a long text must be cut, not carried over to an extra page.
    assert.equal(pages.length, cards.length);
    pages.forEach((texts, i) => {
      for (const line of texts) {
        const where = `card ${i + 1}: "${line.text}" from ${line.left} to ${line.right}`;
        // Allows a hundredth of a millimetre, as the positions come back from numbers rounded in
        // the PDF.
        assert.ok(
          line.left >= CARD_MARGIN - 0.01 && line.right <= CARD_WIDTH - CARD_MARGIN + 0.01,
          where,
        );
      }
    });
  });

  it('wraps at spaces and after hyphens and slashes, and cuts a word only when it must', () => {
    // Widths are for bold text at size 5. Four W fit into 20, so ten of them break as 4, 4 and 2.
    // The order number has no blanks and breaks after "2026-" and "ZZ/", with the hyphen or slash
    // staying at the end of its line.
    for (const [text, width, lines] of [
      ['short', 50, ['short']],
      ['one two three four', 26, ['one two', 'three four']],
      ['ORD-2026-000123-ZZ/AB-00042', 30, ['ORD-2026-', '000123-ZZ/', 'AB-00042']],
      ['WWWWWWWWWW', 20, ['WWWW', 'WWWW', 'WW']],
    ] as const) {
      assert.deepEqual(wrap(text, width, 5, 'bold'), lines, text);
    }
    // A cut never parts a letter from its marks, nor an emoji from its modifier.
    for (const text of ['क्षत्रिय'.repeat(8), 'ễ'.normalize('NFD').repeat(40), '👍🏽'.repeat(20)]) {
      const lines = wrap(text, 20, 5, 'bold');
      assert.ok(lines.length > 1, text);
      // These texts hold no blanks, so joining the lines must give back the input exactly: nothing
      // lost, doubled or added by a cut.
      assert.equal(lines.join(''), text);
      // A line that began with a combining mark or a skin tone modifier would have been parted
      // from the character it belongs to.
      for (const line of lines) assert.match(line, /^[^\p{M}\u{1F3FB}-\u{1F3FF}]/u, text);
    }
    // One line at a slightly smaller size rather than two at the full size.
    const fitted = fitText('ORDER-12345678', {
      width: 38,
      maxSize: 5,
      minSize: 3,
      maxLines: 2,
      weight: 'bold',
    });
    // Two lines were allowed, yet one is used. The size gives way first, from 5 to no less than 4,
    // which is still above the minimum of 3.
    assert.equal(fitted.lines.length, 1);
    assert.ok(fitted.size < 5 && fitted.size >= 4);
  });

  it('writes missing texts as a dash and escapes markup in the shop texts', async () => {
    const svg = await jobCardSvg({
      ...item,
      sku: 'A<B&"C\'',
      order_no: null,
      category_name: '</text><script>alert(1)</script>\u0007',
    });
    assert.ok(svg.includes('>A&lt;B&amp;&quot;C&apos;<'));
    assert.ok(svg.includes('>—<'));
    assert.ok(!svg.includes('<script'));
    // XML 1.0 can't hold this control character even in escaped form, so it has to be dropped.
    assert.ok(!svg.includes('\u0007'));
  });

  it('escapes XML and drops characters XML cannot hold', () => {
    // The emoji is stored as two surrogate code units. It must survive whole, while the null
    // character and U+FFFE are removed.
    for (const [raw, escaped] of [
      ['plain', 'plain'],
      ['a & b', 'a &amp; b'],
      ['<>', '&lt;&gt;'],
      ['\u0000x\uFFFE', 'x'],
      ['😀', '😀'],
    ]) {
      assert.equal(escapeXml(raw!), escaped, JSON.stringify(raw));
    }
  });
});

describe('job card sheets', () => {
  // Five items are one more than a page holds, so the second page is partly filled.
  const items = [1, 2, 3, 4, 5].map((id) => ({ ...item, id, sku: `SKU-${id}` }));

  it('lays four cards to an A4 page, each with its own code, inside the page', async () => {
    const pages = await jobCardSheetsSvg(items);
    assert.equal(pages.length, 2);
    for (const [page, ids] of [
      [pages[0]!, [1, 2, 3, 4]],
      [pages[1]!, [5]],
    ] as const) {
      // The view box has the same numbers as the size in millimetres, so one drawing unit is one
      // millimetre on paper.
      assert.match(page, /<svg [^>]*width="210mm" height="297mm" viewBox="0 0 210 297"/);
      for (const id of ids) assert.ok(page.includes(`>korrindel://items/${id}<`));
      const expected = await Promise.all(
        ids.map(async (id) => qrPaths(await QRCode.toString(itemLink(id), QR_OPTIONS))),
      );
      // Codes are compared in item order, so two swapped codes would fail even though both are on
      // the page.
      assert.deepEqual(qrPaths(page), expected.flat());
      // The number is the same for both pages, so a page with a single card still gets its full
      // set of marks.
      assert.equal(page.match(/<line /g)?.length, 12, 'cut marks');
    }
    // The four places touch without overlapping, and the page's margin holds them.
    const width = CARD_WIDTH * SHEET_SCALE;
    const height = CARD_HEIGHT * SHEET_SCALE;
    // Place 1 lies to the right of place 0, and place 2 below it. Their edges must meet exactly,
    // so that one cut separates two cards.
    const [a, b, c] = [slotOrigin(0), slotOrigin(1), slotOrigin(2)];
    assert.ok(Math.abs(b.x - (a.x + width)) < 1e-9 && Math.abs(c.y - (a.y + height)) < 1e-9);
    // Keeps 10 mm free on every side of the page.
    assert.ok(a.x >= 10 && b.x + width <= SHEET_WIDTH - 10);
    assert.ok(a.y >= 10 && c.y + height <= SHEET_HEIGHT - 10);
  });

  it('writes a PDF of A4 pages for sheets, and of an A6 page for one card', async () => {
    for (const [cards, layout, pages, box] of [
      [items, 'sheets', 2, [595.28, 841.89]],
      [items.slice(0, 1), 'card', 1, [297.64, 419.53]],
    ] as const) {
      // Decoding the whole PDF as text garbles its binary parts, but the page objects searched for
      // below are plain ASCII.
      const pdf = await text(jobCardsPdf([...cards], layout));
      assert.match(pdf, /^%PDF-/);
      // The line break after "/Page" keeps "/Type /Pages", the node that lists the pages, out of
      // the count.
      assert.equal(pdf.match(/\/Type \/Page\n/g)?.length, pages, layout);
      // A4 is 595.28 by 841.89 points, A6 297.64 by 419.53.
      const boxes = [...pdf.matchAll(/\/MediaBox \[/g)];
      assert.equal(boxes.length, pages);
      // Width comes before height, so a page turned to landscape would fail too.
      for (const [, width, height] of pdf.matchAll(/\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/g)) {
        assert.ok(
          Math.abs(Number(width) - box[0]) < 0.01 && Math.abs(Number(height) - box[1]) < 0.01,
        );
      }
    }
  });
});
