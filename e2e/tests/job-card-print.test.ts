import { expect, test } from './fixtures.ts';
import { jobCardSvg } from '../support/job-cards.ts';

const CARDS = [
  {
    id: 1234567,
    sku: 'BR-18YG-TENNIS-042-XL',
    order_no: 'ORD-2026-000123-ZZ/AB-00042',
    category_name: 'Bracelets & Bangles, 18K yellow gold tennis line, lab diamonds',
    quantity: 12,
  },
  {
    id: 7,
    sku: 'W'.repeat(40),
    order_no: '9'.repeat(60),
    category_name: 'Necklaces, '.repeat(20),
    quantity: 100000,
  },
];

// Drawn by the browser with its own fonts: every text inside the card's margin, none over
// another or over the QR code.
test('long shop texts stay inside the printed card, apart from each other and the QR code', async ({
  page,
}) => {
  for (const card of CARDS) {
    await page.setContent(jobCardSvg(card));
    const { texts, qr, margin } = await page.evaluate(() => {
      const root = document.querySelector('svg')!;
      const box = (el: SVGGraphicsElement) => {
        const b = el.getBBox();
        return {
          x: b.x,
          y: b.y,
          right: b.x + b.width,
          bottom: b.y + b.height,
          text: el.textContent,
        };
      };
      const code = root.querySelector('svg')!;
      return {
        texts: [...root.querySelectorAll('text')].map(box),
        qr: {
          x: Number(code.getAttribute('x')),
          y: Number(code.getAttribute('y')),
          right: Number(code.getAttribute('x')) + Number(code.getAttribute('width')),
          bottom: Number(code.getAttribute('y')) + Number(code.getAttribute('height')),
          text: 'QR code',
        },
        margin: 10,
      };
    });
    const overlap = (a: typeof qr, b: typeof qr) =>
      a.x < b.right && b.x < a.right && a.y < b.bottom && b.y < a.bottom;
    for (const text of texts) {
      expect(text.x, text.text!).toBeGreaterThanOrEqual(margin - 0.5);
      expect(text.right, text.text!).toBeLessThanOrEqual(105 - margin + 0.5);
      // Glyph boxes include the line's ascent and descent: a sliver of overlap is the line gap.
      for (const other of [...texts, qr]) {
        if (other === text) continue;
        const shrunk = { ...text, y: text.y + 0.6, bottom: text.bottom - 0.6 };
        expect(overlap(shrunk, other), `${text.text} / ${other.text}`).toBe(false);
      }
    }
    await page.screenshot({ path: test.info().outputPath(`job-card-${card.id}.png`) });
  }
});
