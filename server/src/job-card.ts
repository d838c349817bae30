import QRCode from 'qrcode';

/** The app's link to an item's details: a phone's camera opens it from the printed card. */
export function itemLink(itemId: number): string {
  return `korrindel://items/${itemId}`;
}

export interface JobCardItem {
  id: number;
  sku: string;
  order_no: string | null;
  category_name: string | null;
  quantity: number;
}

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

// A6 portrait in millimetres, the size of the paper that travels with the item.
const WIDTH = 105;
const HEIGHT = 148;
const QR_SIZE = 60;
const MARGIN = 10;
/** Medium error correction, and a quiet zone of two modules inside the code's own square. */
export const QR_OPTIONS = { type: 'svg', errorCorrectionLevel: 'M', margin: 2 } as const;

/**
 * A printable job card: the SKU large, then the order number, category and quantity, and the
 * item's link as a QR code with the link written under it.
 */
export async function jobCardSvg(item: JobCardItem): Promise<string> {
  const link = itemLink(item.id);
  const qr = await QRCode.toString(link, QR_OPTIONS);
  // The QR code comes as a whole <svg>; nested, it takes the place and size given here.
  const qrAt = qr
    .trim()
    .replace(
      /^<svg /,
      `<svg x="${(WIDTH - QR_SIZE) / 2}" y="72" width="${QR_SIZE}" height="${QR_SIZE}" `,
    );
  const line = (y: number, label: string, value: string) =>
    `  <text x="${MARGIN}" y="${y}" class="label">${label}</text>\n` +
    `  <text x="${WIDTH - MARGIN}" y="${y}" class="value" text-anchor="end">${escapeXml(value)}</text>`;
  return [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}mm" height="${HEIGHT}mm" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-labelledby="title">`,
    `  <title id="title">Job card ${escapeXml(item.sku)}</title>`,
    `  <style>text { font-family: Outfit, Helvetica, Arial, sans-serif; fill: #0F172A; } .label { font-size: 4px; fill: #475569; font-weight: 700; letter-spacing: 0.3px; } .value { font-size: 5px; font-weight: 600; }</style>`,
    `  <rect x="0.5" y="0.5" width="${WIDTH - 1}" height="${HEIGHT - 1}" rx="4" fill="#FFFFFF" stroke="#0F172A" stroke-width="1"/>`,
    `  <text x="${MARGIN}" y="18" style="font-size: 3.6px; font-weight: 700; letter-spacing: 0.6px; fill: #475569">KORRINDEL WORKER · JOB CARD</text>`,
    `  <text x="${MARGIN}" y="31" style="font-size: 9px; font-weight: 800">${escapeXml(item.sku)}</text>`,
    line(45, 'ORDER NO', item.order_no ?? '—'),
    line(54, 'CATEGORY', item.category_name ?? '—'),
    line(63, 'QUANTITY', String(item.quantity)),
    `  ${qrAt}`,
    `  <text x="${WIDTH / 2}" y="140" text-anchor="middle" style="font-size: 3.5px; fill: #475569">${escapeXml(link)}</text>`,
    `</svg>`,
    '',
  ].join('\n');
}
