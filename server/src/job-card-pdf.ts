import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import {
  CARD_HEIGHT,
  CARD_WIDTH,
  cardLayout,
  cutMarks,
  INK,
  printable,
  registerFonts,
  SHEET_HEIGHT,
  SHEET_SCALE,
  SHEET_WIDTH,
  sheets,
  slotOrigin,
  type JobCardItem,
} from './job-card-layout.ts';

/** PDF points per millimetre: pages are drawn in millimetres under this scale. */
const MM = 72 / 25.4;

function drawCard(doc: PDFKit.PDFDocument, item: JobCardItem): void {
  const drawing = cardLayout(item);
  doc
    .roundedRect(0.5, 0.5, CARD_WIDTH - 1, CARD_HEIGHT - 1, 4)
    .lineWidth(1)
    .fillAndStroke('#FFFFFF', INK);
  for (const text of drawing.texts) {
    const shown = printable(text.text, text.weight);
    doc.font(text.weight).fontSize(text.size);
    const width = doc.widthOfString(shown, { characterSpacing: text.letterSpacing });
    const shift = text.anchor === 'start' ? 0 : text.anchor === 'middle' ? width / 2 : width;
    doc.fillColor(text.colour).text(shown, text.x - shift, text.y, {
      baseline: 'alphabetic',
      lineBreak: false,
      characterSpacing: text.letterSpacing,
    });
  }
  // The same code as the SVG's: medium error correction and a quiet zone of two modules.
  const { qr } = drawing;
  const modules = QRCode.create(qr.link, { errorCorrectionLevel: 'M' }).modules;
  const cell = qr.size / (modules.size + 4);
  doc.rect(qr.x, qr.y, qr.size, qr.size).fill('#FFFFFF');
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) {
        // A hair wider than the cell, so that neighbouring modules print as one dark area.
        doc.rect(qr.x + (column + 2) * cell, qr.y + (row + 2) * cell, cell + 0.01, cell + 0.01);
      }
    }
  }
  doc.fill('#000000');
}

function onPage(doc: PDFKit.PDFDocument, draw: () => void): void {
  doc.save();
  doc.scale(MM);
  draw();
  doc.restore();
}

/**
 * Job cards as one PDF: one card on an A6 page, or (`sheets`) four cards on each A4 page with
 * cut marks, in the layout's own font. The document streams out as it is drawn.
 */
export function jobCardsPdf(items: JobCardItem[], layout: 'card' | 'sheets'): PDFKit.PDFDocument {
  const doc = new PDFDocument({
    autoFirstPage: false,
    margin: 0,
    info: { Title: items.length === 1 ? 'Job card' : 'Job cards' },
  });
  // Embedded as subsets of the glyphs the cards use, so that any shop text prints as laid out.
  registerFonts(doc);
  if (layout === 'card') {
    for (const item of items) {
      doc.addPage({ size: [CARD_WIDTH * MM, CARD_HEIGHT * MM], margin: 0 });
      onPage(doc, () => drawCard(doc, item));
    }
  } else {
    for (const cards of sheets(items)) {
      doc.addPage({ size: [SHEET_WIDTH * MM, SHEET_HEIGHT * MM], margin: 0 });
      onPage(doc, () => {
        doc.lineWidth(0.25).strokeColor('#000000');
        for (const mark of cutMarks()) doc.moveTo(mark.x1, mark.y1).lineTo(mark.x2, mark.y2);
        doc.stroke();
        cards.forEach((item, slot) => {
          const { x, y } = slotOrigin(slot);
          doc.save();
          doc.translate(x, y).scale(SHEET_SCALE);
          drawCard(doc, item);
          doc.restore();
        });
      });
    }
  }
  doc.end();
  return doc;
}
