import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { create as openFont, type Font } from 'fontkit';
import PDFDocument from 'pdfkit';

/**
 * Where everything on a job card goes, in millimetres, the same for the SVG and the PDF. Texts are
 * measured with the font the PDF embeds (Noto Sans: Latin, Greek, Cyrillic, Vietnamese and
 * Devanagari), and shop texts too long for their place wrap and shrink, so that nothing runs off
 * the card or over a label.
 */

export interface JobCardItem {
  id: number;
  sku: string;
  order_no: string | null;
  category_name: string | null;
  quantity: number;
}

/** The app's link to an item's details: a phone's camera opens it from the printed card. */
export function itemLink(itemId: number): string {
  return `korrindel://items/${itemId}`;
}

export type Weight = 'regular' | 'bold';

export interface CardText {
  /** Where the line starts, ends or has its middle, by `anchor`. */
  x: number;
  anchor: 'start' | 'middle' | 'end';
  /** Baseline. */
  y: number;
  size: number;
  weight: Weight;
  colour: string;
  letterSpacing: number;
  text: string;
}

export interface CardDrawing {
  texts: CardText[];
  qr: { x: number; y: number; size: number; link: string };
}

/** A6 portrait, the size of the paper that travels with the item. */
export const CARD_WIDTH = 105;
export const CARD_HEIGHT = 148;
export const CARD_MARGIN = 10;
export const INK = '#0F172A';
export const MUTED = '#475569';

const INNER_WIDTH = CARD_WIDTH - 2 * CARD_MARGIN;
/** Room left for the widths of other fonts of the same family than the measured one. */
const SLACK = 0.95;
const LINE_PITCH = 1.2;
const QR_MAX = 60;
const QR_MIN = 36;
/** The QR code ends above the link written under it. */
const QR_BOTTOM = 133;
const LINK_BASELINE = 140;

/** The family the PDF embeds and the SVG names first. */
export const FONT_FAMILY = 'Noto Sans';

const FONT_PATHS: Record<Weight, string> = {
  regular: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  bold: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
};

const fontFiles = new Map<Weight, Buffer>();

/** The TrueType file of the card's font in `weight`, for a PDF to embed. */
export function fontFile(weight: Weight): Buffer {
  let file = fontFiles.get(weight);
  if (file === undefined) {
    file = readFileSync(createRequire(import.meta.url).resolve(FONT_PATHS[weight]));
    fontFiles.set(weight, file);
  }
  return file;
}

const faces = new Map<Weight, Font>();

function face(weight: Weight): Font {
  let font = faces.get(weight);
  if (font === undefined) {
    const opened = openFont(fontFile(weight));
    if (!('hasGlyphForCodePoint' in opened))
      throw new Error(`${FONT_PATHS[weight]} is a collection`);
    font = opened;
    faces.set(weight, font);
  }
  return font;
}

/** Printed in place of a character the font has no glyph for (CJK, Hebrew, Arabic, Thai, emoji...). */
export const MISSING = '\uFFFD';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters as a reader sees them: a letter with its marks, an emoji with its modifiers. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

const IGNORABLE = /^\p{Default_Ignorable_Code_Point}$/u;

/**
 * `text` as the PDF prints it: composed (NFC), invisible format characters the font lacks left
 * out, and each character the font cannot show as one replacement mark, never half a cluster.
 */
export function printable(text: string, weight: Weight): string {
  const font = face(weight);
  const has = (char: string) => font.hasGlyphForCodePoint(char.codePointAt(0)!);
  return graphemes(text.normalize('NFC'))
    .map((cluster) => {
      const visible = [...cluster].filter((char) => has(char) || !IGNORABLE.test(char));
      return visible.every(has) ? visible.join('') : MISSING;
    })
    .join('');
}

let metrics: PDFKit.PDFDocument | undefined;

/** A document that is never written, for its font measurements. */
function measuring(): PDFKit.PDFDocument {
  if (metrics === undefined) {
    metrics = new PDFDocument({ autoFirstPage: false });
    registerFonts(metrics);
  }
  return metrics;
}

/** The card's fonts in `doc`, under the names 'regular' and 'bold'. */
export function registerFonts(doc: PDFKit.PDFDocument): void {
  for (const weight of ['regular', 'bold'] as const) doc.registerFont(weight, fontFile(weight));
}

/** Widths at size 1 and character counts of texts measured, as fitting asks again at each size. */
const measured = new Map<string, { width: number; characters: number }>();
const MEASURED_MAX = 10_000;

function measure(text: string, weight: Weight): { width: number; characters: number } {
  const key = `${weight}:${text}`;
  let found = measured.get(key);
  if (found === undefined) {
    const doc = measuring().font(weight).fontSize(1);
    const shown = printable(text, weight);
    // The SVG keeps the characters the PDF replaces, for viewers whose fonts have them: each
    // takes at least a full square there, as in CJK fonts.
    const missing = shown.split(MISSING).length - 1;
    const room = missing * Math.max(0, 1 - doc.widthOfString(MISSING));
    found = { width: doc.widthOfString(shown) + room, characters: graphemes(shown).length };
    if (measured.size >= MEASURED_MAX) measured.clear();
    measured.set(key, found);
  }
  return found;
}

/** Width of `text` at `size`, as the PDF prints it, plus its letter spacing. */
export function textWidth(text: string, weight: Weight, size: number, letterSpacing = 0): number {
  const { width, characters } = measure(text, weight);
  return width * size + letterSpacing * Math.max(0, characters - 1);
}

interface FitOptions {
  width: number;
  maxSize: number;
  minSize: number;
  maxLines: number;
  weight: Weight;
}

/** Break opportunities: after white space and after - / , _ . */
function pieces(text: string): string[] {
  return text.match(/[^\s\-/,_.]*[\s\-/,_.]*/g)!.filter((piece) => piece !== '');
}

/** Greedy wrap of `text` into lines no wider than `width`; a piece too long alone is cut anywhere. */
export function wrap(text: string, width: number, size: number, weight: Weight): string[] {
  const fits = (line: string) => textWidth(line.trimEnd(), weight, size) <= width;
  const lines: string[] = [];
  let line = '';
  for (const piece of pieces(text)) {
    if (fits(line + piece)) {
      line += piece;
      continue;
    }
    if (line !== '') lines.push(line.trimEnd());
    line = '';
    for (const char of graphemes(piece.trimStart())) {
      if (!fits(line + char) && line !== '') {
        lines.push(line.trimEnd());
        line = '';
      }
      line += char;
    }
  }
  if (line.trim() !== '') lines.push(line.trimEnd());
  return lines;
}

/** The line cut to fit `width` with an ellipsis at its end. */
function withEllipsis(line: string, width: number, size: number, weight: Weight): string {
  const chars = graphemes(line);
  while (chars.length > 0 && textWidth(chars.join('') + '…', weight, size) > width) chars.pop();
  return chars.join('').trimEnd() + '…';
}

/**
 * The largest size at which `text` fits in `maxLines` lines: one line is kept while it can be at
 * least four fifths of the full size, then the text wraps and shrinks down to `minSize`; what still
 * does not fit ends with an ellipsis.
 */
export function fitText(text: string, options: FitOptions): { lines: string[]; size: number } {
  const { width, maxSize, minSize, maxLines, weight } = options;
  const step = 0.25;
  for (let lines = 1; lines <= maxLines; lines++) {
    const floor = lines === maxLines ? minSize : Math.max(minSize, maxSize * 0.8);
    for (let size = maxSize; size >= floor - 1e-9; size -= step) {
      const wrapped = wrap(text, width, size, weight);
      if (wrapped.length <= lines) return { lines: wrapped, size };
    }
  }
  const wrapped = wrap(text, width, minSize, weight).slice(0, maxLines);
  wrapped[maxLines - 1] = withEllipsis(wrapped[maxLines - 1]!, width, minSize, weight);
  return { lines: wrapped, size: minSize };
}

/** White space of any kind as single spaces; an absent or blank text as a dash. */
function shown(text: string | null): string {
  const plain = (text ?? '').replace(/\s+/g, ' ').trim();
  return plain === '' ? '—' : plain;
}

const LABEL = { size: 4, weight: 'bold', colour: MUTED, letterSpacing: 0.3 } as const;

/**
 * The card: a heading, the SKU large, the order number, category and quantity beside their labels,
 * and the QR code of the item's link, as large as the texts above leave room for, with the link
 * written under it.
 */
export function cardLayout(item: JobCardItem): CardDrawing {
  const texts: CardText[] = [];
  const link = itemLink(item.id);
  texts.push({
    x: CARD_MARGIN,
    anchor: 'start',
    y: 18,
    size: 3.6,
    weight: 'bold',
    colour: MUTED,
    letterSpacing: 0.6,
    text: 'KORRINDEL WORKER · JOB CARD',
  });

  let cursor = 22;
  const sku = fitText(shown(item.sku), {
    width: INNER_WIDTH * SLACK,
    maxSize: 9,
    minSize: 5,
    maxLines: 2,
    weight: 'bold',
  });
  for (const line of sku.lines) {
    texts.push({
      x: CARD_MARGIN,
      anchor: 'start',
      y: cursor + sku.size * 0.95,
      size: sku.size,
      weight: 'bold',
      colour: INK,
      letterSpacing: 0,
      text: line,
    });
    cursor += sku.size * LINE_PITCH;
  }

  const rows = [
    { label: 'ORDER NO', value: shown(item.order_no), maxLines: 2 },
    { label: 'CATEGORY', value: shown(item.category_name), maxLines: 3 },
    { label: 'QUANTITY', value: String(item.quantity), maxLines: 1 },
  ];
  const labelWidth = Math.max(
    ...rows.map((row) => textWidth(row.label, LABEL.weight, LABEL.size, LABEL.letterSpacing)),
  );
  const valueLeft = CARD_MARGIN + labelWidth + 4;
  const valueRight = CARD_WIDTH - CARD_MARGIN;
  const valueWidth = (valueRight - valueLeft) * SLACK;
  cursor += 8;
  for (const row of rows) {
    const value = fitText(row.value, {
      width: valueWidth,
      maxSize: 5,
      minSize: 3.5,
      maxLines: row.maxLines,
      weight: 'bold',
    });
    const baseline = cursor + value.size * 0.95;
    texts.push({ x: CARD_MARGIN, anchor: 'start', y: baseline, ...LABEL, text: row.label });
    value.lines.forEach((line, i) => {
      texts.push({
        x: valueRight,
        anchor: 'end',
        y: baseline + i * value.size * LINE_PITCH,
        size: value.size,
        weight: 'bold',
        colour: INK,
        letterSpacing: 0,
        text: line,
      });
    });
    cursor += Math.max(6, value.lines.length * value.size * LINE_PITCH) + 3;
  }

  const qrTop = cursor + 2;
  const qrSize = Math.max(QR_MIN, Math.min(QR_MAX, QR_BOTTOM - qrTop));
  const linkSize = 3.5;
  texts.push({
    x: CARD_WIDTH / 2,
    anchor: 'middle',
    y: LINK_BASELINE,
    size: linkSize,
    weight: 'regular',
    colour: MUTED,
    letterSpacing: 0,
    text: link,
  });
  return {
    texts,
    qr: {
      x: (CARD_WIDTH - qrSize) / 2,
      y: qrTop + Math.max(0, (QR_BOTTOM - qrTop - qrSize) / 2),
      size: qrSize,
      link,
    },
  };
}

/**
 * A4 sheets of four cards, two by two, edge to edge so that one cut between them serves both,
 * inside a margin that printers can print and that holds the cut marks.
 */
export const SHEET_WIDTH = 210;
export const SHEET_HEIGHT = 297;
export const SHEET_COLUMNS = 2;
export const SHEET_ROWS = 2;
export const CARDS_PER_SHEET = SHEET_COLUMNS * SHEET_ROWS;
const SHEET_SIDE_MARGIN = 12;
export const SHEET_SCALE = (SHEET_WIDTH - 2 * SHEET_SIDE_MARGIN) / SHEET_COLUMNS / CARD_WIDTH;
const SLOT_WIDTH = CARD_WIDTH * SHEET_SCALE;
const SLOT_HEIGHT = CARD_HEIGHT * SHEET_SCALE;
const SHEET_LEFT = SHEET_SIDE_MARGIN;
const SHEET_TOP = (SHEET_HEIGHT - SHEET_ROWS * SLOT_HEIGHT) / 2;

/** Top left corner of the card in `slot` (0 to 3, row by row), on the sheet. */
export function slotOrigin(slot: number): { x: number; y: number } {
  return {
    x: SHEET_LEFT + (slot % SHEET_COLUMNS) * SLOT_WIDTH,
    y: SHEET_TOP + Math.floor(slot / SHEET_COLUMNS) * SLOT_HEIGHT,
  };
}

/** The cut marks: short lines in the margin, in line with every cut. */
export function cutMarks(): { x1: number; y1: number; x2: number; y2: number }[] {
  const gap = 2;
  const length = 5;
  const marks = [];
  const right = SHEET_LEFT + SHEET_COLUMNS * SLOT_WIDTH;
  const bottom = SHEET_TOP + SHEET_ROWS * SLOT_HEIGHT;
  for (let column = 0; column <= SHEET_COLUMNS; column++) {
    const x = SHEET_LEFT + column * SLOT_WIDTH;
    marks.push({ x1: x, y1: SHEET_TOP - gap - length, x2: x, y2: SHEET_TOP - gap });
    marks.push({ x1: x, y1: bottom + gap, x2: x, y2: bottom + gap + length });
  }
  for (let row = 0; row <= SHEET_ROWS; row++) {
    const y = SHEET_TOP + row * SLOT_HEIGHT;
    marks.push({ x1: SHEET_LEFT - gap - length, y1: y, x2: SHEET_LEFT - gap, y2: y });
    marks.push({ x1: right + gap, y1: y, x2: right + gap + length, y2: y });
  }
  return marks;
}

/** The items in groups of one sheet each, in the order given. */
export function sheets<T>(items: T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += CARDS_PER_SHEET) {
    pages.push(items.slice(i, i + CARDS_PER_SHEET));
  }
  return pages;
}
