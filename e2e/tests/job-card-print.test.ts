import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { expect, test } from './fixtures.ts';
import { jobCardSvg } from '../support/job-cards.ts';
import { SERVER_DIR } from '../support/paths.ts';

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
  {
    id: 88,
    sku: 'ŁŻŚĆ-ЩЖ-ΔΩ-42',
    order_no: 'Ørjan-Şükrü-王小明-0001',
    category_name: 'मंगलसूत्र 22K सोना हार, Кольца · Δαχτυλίδια',
    quantity: 2,
  },
];

/** The card font's faces as the PDF embeds them, for a page to draw the SVG in. */
function cardFontFaces(): string {
  const resolve = createRequire(join(SERVER_DIR, 'package.json')).resolve;
  return [
    [400, '400Regular/NotoSans_400Regular.ttf'],
    [700, '700Bold/NotoSans_700Bold.ttf'],
  ]
    .map(([weight, file]) => {
      const font = readFileSync(resolve(`@expo-google-fonts/noto-sans/${file}`)).toString('base64');
      return `@font-face { font-family: 'Noto Sans'; font-weight: ${weight}; src: url(data:font/ttf;base64,${font}); }`;
    })
    .join('\n');
}

// Drawn by the browser in the card's own font and in the viewer's fonts that stand in for it:
// every text inside the card's margin, none over another or over the QR code.
test('long shop texts stay inside the printed card, apart from each other and the QR code', async ({
  page,
}) => {
  for (const [fonts, card] of CARDS.flatMap((card) => [
    ['noto', card] as const,
    ['viewer', card] as const,
  ])) {
    await page.setContent(jobCardSvg(card));
    if (fonts === 'noto') {
      await page.addStyleTag({ content: cardFontFaces() });
      const loaded = await page.evaluate(async () => {
        await Promise.all(
          ['400', '700'].map((weight) => document.fonts.load(`${weight} 5px 'Noto Sans'`)),
        );
        return (
          document.fonts.check("700 5px 'Noto Sans'") && document.fonts.check("400 5px 'Noto Sans'")
        );
      });
      expect(loaded, 'the card font is loaded').toBe(true);
    }
    const { texts, qr, margin } = await page.evaluate(() => {
      const root = document.querySelector('svg')!;
      // Across, the line as drawn; up and down, the letters' body: capitals above the baseline
      // and descenders below (the drawn box holds the font's whole ascent and descent, which in
      // Noto Sans, with room for stacked accents, is taller than the line pitch).
      const box = (el: SVGGraphicsElement) => {
        const b = el.getBBox();
        const baseline = Number(el.getAttribute('y'));
        const size = Number(el.getAttribute('font-size'));
        return {
          x: b.x,
          y: baseline - 0.75 * size,
          right: b.x + b.width,
          bottom: baseline + 0.25 * size,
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
      expect(text.x, `${fonts}: ${text.text}`).toBeGreaterThanOrEqual(margin - 0.5);
      expect(text.right, `${fonts}: ${text.text}`).toBeLessThanOrEqual(105 - margin + 0.5);
      for (const other of [...texts, qr]) {
        if (other === text) continue;
        expect(overlap(text, other), `${fonts}: ${text.text} / ${other.text}`).toBe(false);
      }
    }
    await page.screenshot({ path: test.info().outputPath(`job-card-${card.id}-${fonts}.png`) });
  }
});
