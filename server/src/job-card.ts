import QRCode from 'qrcode';
import {
  CARD_HEIGHT,
  CARD_WIDTH,
  cardLayout,
  cutMarks,
  FONT_FAMILY,
  INK,
  itemLink,
  SHEET_HEIGHT,
  SHEET_SCALE,
  SHEET_WIDTH,
  sheets,
  slotOrigin,
  type CardDrawing,
  type JobCardItem,
} from './job-card-layout.ts';

export { itemLink, type JobCardItem };

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** `text` as SVG character data: the shop's own texts may hold any character. */
export function escapeXml(text: string): string {
  // Characters XML 1.0 does not allow at all are dropped rather than break the file.
  const allowed = text.replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '');
  return allowed.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** Medium error correction, and a quiet zone of two modules inside the code's own square. */
export const QR_OPTIONS = { type: 'svg', errorCorrectionLevel: 'M', margin: 2 } as const;

// The PDF's font first, as the layout measures with it. Viewers without it take Helvetica or its
// metric twins Arial and Liberation Sans, whose widths are within the few per cent the layout
// leaves free; the generic sans-serif (often the much wider DejaVu Sans) only after them.
const STYLE = `<style>text { font-family: '${FONT_FAMILY}', Helvetica, Arial, 'Liberation Sans', sans-serif; }</style>`;

const number = (value: number) => String(Math.round(value * 100) / 100);

/** The card's drawing as SVG elements in the card's own millimetres, without a root element. */
async function cardElements(drawing: CardDrawing, indent: string): Promise<string[]> {
  const { qr } = drawing;
  const code = await QRCode.toString(qr.link, QR_OPTIONS);
  // The QR code comes as a whole <svg>; nested, it takes the place and size given here.
  const qrAt = code
    .trim()
    .replace(
      /^<svg /,
      `<svg x="${number(qr.x)}" y="${number(qr.y)}" width="${number(qr.size)}" height="${number(qr.size)}" `,
    );
  return [
    `<rect x="0.5" y="0.5" width="${CARD_WIDTH - 1}" height="${CARD_HEIGHT - 1}" rx="4" fill="#FFFFFF" stroke="${INK}" stroke-width="1"/>`,
    ...drawing.texts.map(
      (text) =>
        `<text x="${number(text.x)}" y="${number(text.y)}"${text.anchor === 'start' ? '' : ` text-anchor="${text.anchor}"`} font-size="${number(text.size)}" font-weight="${text.weight === 'bold' ? 700 : 400}"` +
        `${text.letterSpacing === 0 ? '' : ` letter-spacing="${text.letterSpacing}"`} fill="${text.colour}">${escapeXml(text.text)}</text>`,
    ),
    qrAt,
  ].map((line) => indent + line);
}

/**
 * A printable job card (A6): the SKU large, then the order number, category and quantity, and the
 * item's link as a QR code with the link written under it.
 */
export async function jobCardSvg(item: JobCardItem): Promise<string> {
  return [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_WIDTH}mm" height="${CARD_HEIGHT}mm" viewBox="0 0 ${CARD_WIDTH} ${CARD_HEIGHT}" role="img" aria-labelledby="title">`,
    `  <title id="title">Job card ${escapeXml(item.sku)}</title>`,
    `  ${STYLE}`,
    ...(await cardElements(cardLayout(item), '  ')),
    `</svg>`,
    '',
  ].join('\n');
}

/** A4 sheets of job cards, four to a page with cut marks, one SVG document per page. */
export async function jobCardSheetsSvg(items: JobCardItem[]): Promise<string[]> {
  const pages = sheets(items);
  return Promise.all(
    pages.map(async (cards, page) => {
      const slots = await Promise.all(
        cards.map(async (item, slot) => {
          const { x, y } = slotOrigin(slot);
          return [
            `  <svg x="${number(x)}" y="${number(y)}" width="${number(CARD_WIDTH * SHEET_SCALE)}" height="${number(CARD_HEIGHT * SHEET_SCALE)}" viewBox="0 0 ${CARD_WIDTH} ${CARD_HEIGHT}">`,
            ...(await cardElements(cardLayout(item), '    ')),
            `  </svg>`,
          ];
        }),
      );
      return [
        `<?xml version="1.0" encoding="UTF-8"?>`,
        `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_WIDTH}mm" height="${SHEET_HEIGHT}mm" viewBox="0 0 ${SHEET_WIDTH} ${SHEET_HEIGHT}" role="img" aria-labelledby="title">`,
        `  <title id="title">Job cards, page ${page + 1} of ${pages.length}</title>`,
        `  ${STYLE}`,
        ...cutMarks().map(
          (mark) =>
            `  <line x1="${number(mark.x1)}" y1="${number(mark.y1)}" x2="${number(mark.x2)}" y2="${number(mark.y2)}" stroke="#000000" stroke-width="0.25"/>`,
        ),
        ...slots.flat(),
        `</svg>`,
        '',
      ].join('\n');
    }),
  );
}
