/*
 * Renders job cards for a sample item and inspects the SVG as plain text. Visible fields are
 * looked for as whole text nodes, while the QR code is compared by path data with one drawn
 * straight from the item link. The remaining cases cover missing values and the XML escaping that
 * shop texts pass through.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import QRCode from 'qrcode';
import { escapeXml, itemLink, jobCardSvg, QR_OPTIONS } from '../src/job-card.ts';

const item = {
  id: 42,
  sku: 'RG-18YG-0042',
  order_no: 'ORD-5001',
  category_name: 'Ring',
  quantity: 3,
};

/** The drawing of a QR code: its path data, whatever wraps it. */
const qrPaths = (svg: string) => [...svg.matchAll(/<path[^>]* d="([^"]+)"/g)].map((m) => m[1]);

describe('job card', () => {
  it('shows the SKU, order number, category and quantity, and encodes the item link', async () => {
    const svg = await jobCardSvg(item);
    // The `>text<` pattern needs the value to fill its element, so the quantity 3 cannot match a
    // digit inside a coordinate or the SKU.
    for (const text of ['RG-18YG-0042', 'ORD-5001', 'Ring', '3', 'korrindel://items/42']) {
      assert.ok(svg.includes(`>${text}<`), `shows ${text}`);
    }
    const expected = await QRCode.toString(itemLink(42), QR_OPTIONS);
    assert.deepEqual(qrPaths(svg), qrPaths(expected));
    // Changing only the id must change the drawing, which rules out a constant code.
    assert.notDeepEqual(qrPaths(svg), qrPaths(await jobCardSvg({ ...item, id: 43 })));
    // One root element, and the QR code nested inside it, placed and sized.
    assert.equal(svg.match(/<svg /g)?.length, 2);
    assert.match(svg, /<svg x="[\d.]+" y="[\d.]+" width="60" height="60" /);
    assert.match(svg.trim(), /<\/svg>$/);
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
    assert.ok(!svg.includes('\u0007'));
  });

  it('escapes XML and drops characters XML cannot hold', () => {
    for (const [raw, escaped] of [
      ['plain', 'plain'],
      ['a & b', 'a &amp; b'],
      ['<>', '&lt;&gt;'],
      ['\u0000x\uFFFE', 'x'],
      ['😀', '😀'],
    ]) {
      // U+0000 and U+FFFE vanish, while the emoji's surrogate pair survives whole.
      assert.equal(escapeXml(raw!), escaped, JSON.stringify(raw));
    }
  });
});
