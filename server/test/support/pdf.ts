import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

interface TextItem {
  str: string;
  x: number;
  y: number;
  width: number;
}

interface ReadPdf {
  /** Every text of every page in the order it is written; pieces that do not touch are a blank apart. */
  text: string;
  items: TextItem[];
  pages: number;
  pictures: number;
}

const touching = (a: TextItem, b: TextItem) =>
  Math.abs(a.y - b.y) < 1 && (Math.abs(b.x - (a.x + a.width)) < 0.5 || Math.abs(a.x - (b.x + b.width)) < 0.5);

/** The text and the pictures of a PDF file as a reader finds them. */
export async function readPdf(data: Buffer): Promise<ReadPdf> {
  const pdf = await getDocument({ data: new Uint8Array(data), verbosity: 0 }).promise;
  const items: TextItem[] = [];
  let pictures = 0;
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    for (const item of (await page.getTextContent()).items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      items.push({ str: item.str, x: item.transform[4] as number, y: item.transform[5] as number, width: item.width });
    }
    pictures += (await page.getOperatorList()).fnArray.filter((fn) => fn === OPS.paintImageXObject).length;
  }
  const text = items
    .map((item, index) => (index > 0 && !touching(items[index - 1] as TextItem, item) ? ' ' : '') + item.str)
    .join('')
    .replace(/\s+/g, ' ');
  return { text, items, pages: pdf.numPages, pictures };
}
