import type { Font } from 'fontkit';
import PDFDocument from 'pdfkit';
import { TextSetter, type TextStyle } from './pdf-text.js';

// A quotation or an invoice as a PDF file, laid out like the document the app shows: logo, client,
// lines, bank details and totals with the stamp, terms, closing words. Every text is real text in
// embedded fonts, so it can be searched, selected and read aloud.

export type DocumentKind = 'quotation' | 'invoice';

/** The company's details that its documents print. */
export interface CompanyDetails {
  bankName: string;
  account: string;
  iban: string;
  legalName: string;
  tradingName: string;
  supportPhone: string;
}

/** One row of the lines table, each amount already followed by its currency. */
export interface DocumentRow {
  details: string;
  location: string;
  price: string;
  quantity: string;
  total: string;
}

/** What a document prints besides the company's settings, as the customer reads it. */
export interface PrintedDocument {
  kind: DocumentKind;
  number: string;
  /** Already written as dd/MM/yyyy. */
  date: string;
  clientName: string;
  address: string;
  rows: DocumentRow[];
  /** The sum of the lines and the amount to pay, each followed by its currency. */
  sum: string;
  discount: string;
  /** Whether the discount line is printed: only for a discount above 0. */
  showsDiscount: boolean;
  total: string;
  paymentTerms: string;
  /** One paragraph each, in order. */
  terms: string[];
}

export interface DocumentAssets {
  logo: Buffer;
  stamp: Buffer;
  background: Buffer;
  /** The fonts by `fontName`, opened once: reading them takes longer than laying out a document. */
  fonts: ReadonlyMap<string, Font>;
}

/** What tells the two kinds apart on paper: the number label and the columns, with their shares of the width. */
const KINDS: Record<
  DocumentKind,
  { title: string; numberLabel: string; columns: { column: keyof DocumentRow; heading: string; share: number }[] }
> = {
  quotation: {
    title: 'Quotation',
    numberLabel: 'Quotation # : ',
    columns: [
      { column: 'details', heading: 'Item Description', share: 0.34 },
      { column: 'location', heading: 'Location', share: 0.18 },
      { column: 'price', heading: 'Unit Price', share: 0.17 },
      { column: 'quantity', heading: 'Quantity', share: 0.12 },
      { column: 'total', heading: 'Total', share: 0.19 },
    ],
  },
  invoice: {
    title: 'Invoice',
    numberLabel: 'Invoice # : ',
    columns: [
      { column: 'details', heading: 'Item Description', share: 0.46 },
      { column: 'price', heading: 'Unit Price', share: 0.2 },
      { column: 'quantity', heading: 'Quantity', share: 0.14 },
      { column: 'total', heading: 'Total', share: 0.2 },
    ],
  },
};

const ACCENT = '#ae206f';
const BORDER = '#d8d0d6';
const MARGIN = 40;
const GAP = 12;
const LINE_HEIGHT = 1.45;
// From the top of a line box to the baseline, in font sizes: half the leading above the font's ascent.
const BASELINE = 1.11;
const CELL_PADDING = 4;

const BODY: TextStyle = { size: 11 };
const BOLD: TextStyle = { size: 11, weight: 700 };
const TOTAL: TextStyle = { size: 14, weight: 700, color: ACCENT };
const HEADING: TextStyle = { size: 13, weight: 700, color: ACCENT };
const TERM: TextStyle = { size: 9.5 };

type Align = 'left' | 'center' | 'right';

class Layout {
  readonly text: TextSetter;
  readonly left = MARGIN;
  readonly width: number;
  private readonly bottom: number;
  y = MARGIN;

  constructor(
    readonly doc: PDFKit.PDFDocument,
    fonts: ReadonlyMap<string, Font>,
  ) {
    this.text = new TextSetter(doc, fonts);
    this.width = doc.page.width - 2 * MARGIN;
    this.bottom = doc.page.height - MARGIN;
  }

  /** Goes on to a new page unless the height still fits on this one; true when it did. */
  room(height: number): boolean {
    if (this.y + height <= this.bottom || this.y === MARGIN) return false;
    this.doc.addPage();
    this.y = MARGIN;
    return true;
  }

  lines(text: string, width: number, style: TextStyle): string[] {
    return this.text.wrap(text, width, style);
  }

  lineHeight = (style: TextStyle) => style.size * LINE_HEIGHT;

  /** Draws wrapped lines from the top y and gives the height they took; no page break. */
  block(lines: string[], x: number, top: number, width: number, style: TextStyle, align: Align = 'left'): number {
    const height = this.lineHeight(style);
    lines.forEach((line, index) => {
      this.text.line(line, x, top + index * height + style.size * BASELINE, style, { align, width });
    });
    return lines.length * height;
  }

  /** A paragraph across the page, broken over pages between its lines. */
  paragraph(text: string, style: TextStyle, { align = 'left', after = 4 }: { align?: Align; after?: number } = {}) {
    for (const line of this.lines(text, this.width, style)) {
      this.room(this.lineHeight(style));
      this.y += this.block([line], this.left, this.y, this.width, style, align);
    }
    this.y += after;
  }

  /** The document's rule: a thick line in the accent colour, centred, over 80 % of the width. */
  rule(x = this.left, width = this.width, top = this.y + 10): number {
    this.doc
      .save()
      .moveTo(x + width * 0.1, top + 2.5)
      .lineTo(x + width * 0.9, top + 2.5)
      .lineWidth(5)
      .strokeColor(ACCENT)
      .stroke()
      .restore();
    return 25;
  }

  pageRule() {
    this.room(25);
    this.y += this.rule();
  }
}

interface Cell {
  lines: string[];
  style: TextStyle;
  align?: Align;
}

/** Two columns side by side, each a list of cells; gives the height of the taller one. */
function twoColumns(layout: Layout, columns: [Cell[], Cell[]], draw: boolean): number {
  const width = (layout.width - GAP) / 2;
  const heights = columns.map((cells, index) => {
    const x = layout.left + index * (width + GAP);
    let height = 0;
    for (const cell of cells) {
      if (draw) layout.block(cell.lines, x, layout.y + height, width, cell.style, cell.align);
      height += cell.lines.length * layout.lineHeight(cell.style) + 4;
    }
    return height;
  });
  return Math.max(...heights);
}

function parties(layout: Layout, document: PrintedDocument, numberLabel: string) {
  const width = (layout.width - GAP) / 2;
  const cell = (text: string): Cell => ({ lines: layout.lines(text, width, BODY), style: BODY });
  const rows: [Cell[], Cell[]][] = [
    [[cell(`Client Name : ${document.clientName}`)], [cell(`${numberLabel}${document.number}`)]],
    [[cell(`Address : ${document.address}`)], [cell(`Date : ${document.date}`)]],
  ];
  layout.y += 8;
  for (const row of rows) {
    layout.room(twoColumns(layout, row, false));
    layout.y += twoColumns(layout, row, true);
  }
  layout.y += 4;
}

function linesTable(layout: Layout, document: PrintedDocument) {
  const { columns } = KINDS[document.kind];
  const { doc } = layout;
  const widths = columns.map((column) => column.share * layout.width);
  const row = (texts: string[], style: TextStyle) => {
    const cells = texts.map((text, index) => layout.lines(text, (widths[index] as number) - 2 * CELL_PADDING, style));
    const height = Math.max(...cells.map((lines) => lines.length)) * layout.lineHeight(style) + 2 * CELL_PADDING;
    return { cells, height, style };
  };
  const draw = ({ cells, height, style }: ReturnType<typeof row>, header: boolean) => {
    let x = layout.left;
    cells.forEach((lines, index) => {
      const width = widths[index] as number;
      if (header) doc.save().rect(x, layout.y, width, height).fillOpacity(0.08).fill(ACCENT).restore();
      doc.save().rect(x, layout.y, width, height).lineWidth(0.75).strokeColor(BORDER).stroke().restore();
      layout.block(lines, x + CELL_PADDING, layout.y + CELL_PADDING, width - 2 * CELL_PADDING, style);
      x += width;
    });
    layout.y += height;
  };
  const header = row(
    columns.map((column) => column.heading),
    BOLD,
  );
  layout.y += 10;
  layout.room(header.height * 2);
  draw(header, true);
  for (const line of document.rows) {
    const body = row(
      columns.map((column) => line[column.column]),
      BODY,
    );
    // A table that goes on over the page starts there with its header again.
    if (layout.room(body.height)) draw(header, true);
    draw(body, false);
  }
  layout.y += 10;
}

function settlement(layout: Layout, document: PrintedDocument, company: CompanyDetails, stamp: Buffer) {
  const width = (layout.width - GAP) / 2;
  const cell = (text: string, style = BODY, align: Align = 'left'): Cell => ({
    lines: layout.lines(text, width, style),
    style,
    align,
  });
  const bank = [
    cell('Thank you for your business'),
    cell(`Payment terms : ${document.paymentTerms}`),
    cell(`Bank Name : ${company.bankName}`),
    cell(`Account # : ${company.account}`),
    cell(`IBAN : ${company.iban}`),
    cell(`Name : ${company.legalName}`),
  ];
  const sums = [cell(`Sub Total : ${document.sum}`, BODY, 'center')];
  if (document.showsDiscount) sums.push(cell(`Discount Total : ${document.discount} %`, BODY, 'center'));
  const total = cell(`Total : ${document.total}`, TOTAL, 'center');
  const stampSize = width / 2;

  const bankHeight = twoColumns(layout, [bank, []], false) + 25;
  const totalsHeight = twoColumns(layout, [sums, [total]], false) + 25 + 8 + stampSize;
  layout.room(Math.max(bankHeight, totalsHeight));
  const top = layout.y;

  layout.y += twoColumns(layout, [bank, []], true);
  layout.rule(layout.left, width, layout.y);
  const bankBottom = layout.y + 25;

  const right = layout.left + width + GAP;
  layout.y = top;
  layout.y += twoColumns(layout, [[], sums], true);
  layout.rule(right, width, layout.y);
  layout.y += 25;
  layout.y += twoColumns(layout, [[], [total]], true) + 4;
  layout.doc.image(stamp, right + (width - stampSize) / 2, layout.y, { width: stampSize, height: stampSize });
  layout.y = Math.max(bankBottom, layout.y + stampSize) + 4;
}

/** The document as a PDF file: A4, as many pages as its lines take. */
export function renderDocument(
  document: PrintedDocument,
  company: CompanyDetails,
  assets: DocumentAssets,
): Promise<Buffer> {
  const { title, numberLabel } = KINDS[document.kind];
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    lang: 'en',
    info: { Title: `${title} ${document.number}`, Author: company.legalName },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  // pdfkit also takes a font that fontkit has opened, which its types leave out.
  const registerFont = doc.registerFont as unknown as (name: string, font: Font) => PDFKit.PDFDocument;
  for (const [name, font] of assets.fonts) registerFont.call(doc, name, font);
  const layout = new Layout(doc, assets.fonts);
  const page = doc.page;
  // The background picture covers the top of the first page as a square, as on the screen.
  doc.image(assets.background, 0, 0, { width: page.width, height: page.width });

  const logoWidth = layout.width * 0.4;
  doc.image(assets.logo, layout.left, layout.y, { width: logoWidth });
  layout.y += logoWidth;
  layout.pageRule();
  parties(layout, document, numberLabel);
  linesTable(layout, document);
  layout.pageRule();
  settlement(layout, document, company, assets.stamp);

  layout.room(layout.lineHeight(HEADING) + 10);
  layout.y += 8;
  layout.paragraph('Terms & Conditions', HEADING, { after: 6 });
  for (const term of document.terms) layout.paragraph(term, TERM, { after: 3 });
  layout.pageRule();
  layout.paragraph('We look forward to receiving your valuable order.', BODY, { align: 'center', after: 0 });
  layout.paragraph(
    `For any clarification, please do not hesitate to contact ${company.tradingName} on ${company.supportPhone} .`,
    BODY,
    { align: 'center' },
  );
  doc.end();
  return done;
}
