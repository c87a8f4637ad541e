/*
 * Lays out one quotation as an A4 PDF and resolves with its bytes once pdfkit has finished the
 * document. The helpers share no state except that document, whose `doc.y` cursor marks where the
 * next block starts. Each block reads the cursor, draws at fixed x positions and leaves it below
 * what it drew, so the order of the blocks in the code is their order on the page. Amounts and
 * dates arrive as finished text; only positions are calculated here.
 */
import PDFDocument from 'pdfkit';
import type { QuotationDocument } from '../db/quotations-queries.js';

const MARGIN = 50;
const PAGE_WIDTH = 595.28; // A4
/**
 * 495.28 points between the margins; the amount column takes what is left after 395, so 100.28.
 */
const CONTENT = PAGE_WIDTH - 2 * MARGIN;
const ACCENT = '#8a5a2b';
const GREY = '#666666';

/** Column x positions and widths of the item table. */
const COLS = {
  product: { x: MARGIN, w: 235 },
  qty: { x: MARGIN + 240, w: 50 },
  unit: { x: MARGIN + 295, w: 95 },
  line: { x: MARGIN + 395, w: CONTENT - 395 },
};

/** The quotation as an A4 PDF. */
export function renderQuotationPdf(q: QuotationDocument): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: MARGIN,
      info: { Title: `${q.number} ${q.title}`, Author: q.seller.name, Subject: 'Quotation' },
    });
    // pdfkit hands out the file in pieces while it draws; they are joined only at 'end', which
    // follows `doc.end()`.
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    doc.fillColor(ACCENT).font('Helvetica-Bold').fontSize(22).text('QUOTATION', MARGIN, MARGIN);
    doc.fillColor('black').fontSize(11).font('Helvetica').text(q.number, { continued: false });
    doc.moveDown(0.3).font('Helvetica-Bold').fontSize(13).text(q.title, { width: CONTENT });

    const top = doc.y + 12;
    // Each column is 237.64 wide, which leaves a gap of 20 points in the middle.
    const half = CONTENT / 2 - 10;
    party(doc, 'From', q.seller, MARGIN, top, half);
    // The second `party` call goes back up to `top`, so the end of the left column is kept here
    // and the longer of the two decides where the facts begin.
    const leftEnd = doc.y;
    party(doc, 'To', q.buyer, MARGIN + CONTENT / 2 + 10, top, half);
    doc.y = Math.max(leftEnd, doc.y) + 14;

    const facts: [string, string][] = [
      ['Issued on', q.issuedOn],
      ['Valid from', q.validFrom],
      ['Valid until', q.validUntil],
      ['Currency', q.currency],
      ...q.terms.map((t): [string, string] => [t.label, t.value]),
    ];
    for (const [label, value] of facts) {
      // A fact without a value loses its label too, so no empty row is left.
      if (!value) continue;
      // Writing the label moves the cursor down; the saved y puts the value on the same line.
      const y = doc.y;
      doc
        .font('Helvetica-Bold')
        .fontSize(10)
        .fillColor('black')
        .text(label, MARGIN, y, { width: 110 });
      doc.font('Helvetica').text(value, MARGIN + 115, y, { width: CONTENT - 115 });
      doc.moveDown(0.2);
    }

    doc.moveDown(1);
    tableHeader(doc, ['Product', 'Qty', `Unit price (${q.currency})`, `Amount (${q.currency})`]);
    for (const item of q.items) {
      // The page is about 842 points high, so a row starting at 720 still has some 72 above the
      // bottom margin. The check comes before y is read, because the cells of a row all use that
      // y.
      if (doc.y > 720) doc.addPage();
      const y = doc.y;
      doc.font('Helvetica-Bold').fontSize(10).fillColor('black');
      doc.text(item.product, COLS.product.x, y, { width: COLS.product.w });
      doc.font('Helvetica').fontSize(8.5).fillColor(GREY);
      for (const line of item.details)
        doc.text(line, COLS.product.x, doc.y, { width: COLS.product.w });
      // The number cells are drawn back at the top of the row and pull the cursor up; without this
      // the rule would cross the detail lines.
      const end = doc.y;
      doc.fontSize(10).fillColor('black');
      doc.text(item.quantity, COLS.qty.x, y, { width: COLS.qty.w, align: 'right' });
      doc.text(item.unitPrice, COLS.unit.x, y, { width: COLS.unit.w, align: 'right' });
      doc.text(item.lineTotal, COLS.line.x, y, { width: COLS.line.w, align: 'right' });
      doc.y = Math.max(end, doc.y) + 6;
      rule(doc);
    }
    doc.moveDown(0.5);
    const y = doc.y;
    doc.font('Helvetica-Bold').fontSize(12).fillColor('black');
    // Both boxes keep the right edges of the table: the label ends at 440 like the unit price, the
    // total at 545.28 like the amounts. The total's box starts 40 points further left to make room
    // for the larger type.
    doc.text('Total', COLS.unit.x - 100, y, { width: 195, align: 'right' });
    doc.text(q.total, COLS.line.x - 40, y, { width: COLS.line.w + 40, align: 'right' });

    if (q.notes) {
      doc.moveDown(1.5).font('Helvetica-Bold').fontSize(10).text('Notes', MARGIN, doc.y);
      doc.font('Helvetica').text(q.notes, { width: CONTENT });
    }
    doc
      .moveDown(2)
      .font('Helvetica')
      .fontSize(8)
      .fillColor(GREY)
      .text(
        `Prices in ${q.currency}. This quotation is valid from ${q.validFrom} until ${q.validUntil}.`,
        MARGIN,
        doc.y,
        { width: CONTENT },
      );
    doc.end();
  });
}

/**
 * Passes x with each line so the block stays in its column, and leaves the cursor below the last
 * line for the caller to compare.
 */
function party(
  doc: PDFKit.PDFDocument,
  caption: string,
  p: { name: string; lines: string[] },
  x: number,
  y: number,
  width: number,
) {
  doc.font('Helvetica').fontSize(9).fillColor(GREY).text(caption.toUpperCase(), x, y, { width });
  doc.font('Helvetica-Bold').fontSize(11).fillColor('black').text(p.name, x, doc.y, { width });
  doc.font('Helvetica').fontSize(9.5);
  for (const line of p.lines) doc.text(line, x, doc.y, { width });
}

function tableHeader(doc: PDFKit.PDFDocument, cells: string[]) {
  const y = doc.y;
  doc.font('Helvetica-Bold').fontSize(9.5).fillColor(ACCENT);
  const cols = [COLS.product, COLS.qty, COLS.unit, COLS.line];
  // Cells are matched to columns by position, so they must come in the order of `cols`.
  cells.forEach((text, i) =>
    doc.text(text, cols[i].x, y, { width: cols[i].w, align: i === 0 ? 'left' : 'right' }),
  );
  doc.y += 4;
  rule(doc);
}

/**
 * Draws at the cursor and then moves it 6 points down, so the next text does not touch the line.
 */
function rule(doc: PDFKit.PDFDocument) {
  doc
    .moveTo(MARGIN, doc.y)
    .lineTo(MARGIN + CONTENT, doc.y)
    .lineWidth(0.5)
    .strokeColor('#cccccc')
    .stroke();
  doc.y += 6;
}
