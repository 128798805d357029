import { User } from '../../core/records/user';

/** An amount or a count as the server sent it: a number or a text, printed unchanged. */
export type Amount = string | number | null | undefined;

export type DocumentKind = 'quotation' | 'invoice';

/** One printed row of the lines table; the amounts already carry their currency. */
export interface DocumentLine {
  details: string;
  location: string;
  price: string;
  quantity: string;
  total: string;
}

export type DocumentColumn = keyof DocumentLine;

/** Everything the document prints that is not a company setting. */
export interface DocumentData {
  kind: DocumentKind;
  number: Amount;
  date: string | null | undefined;
  clientName: string;
  address: string;
  lines: DocumentLine[];
  sum: Amount;
  discount: Amount;
  total: Amount;
  paymentTerms: Amount;
  generalTerms: string | null | undefined;
}

/** What tells a quotation from an invoice on paper: the number label and the name and columns of the lines table. */
export const DOCUMENT_KINDS: Record<
  DocumentKind,
  { numberLabel: string; linesLabel: string; columns: { column: DocumentColumn; heading: string }[] }
> = {
  quotation: {
    numberLabel: 'Quotation # : ',
    linesLabel: 'Quotation lines',
    columns: [
      { column: 'details', heading: 'Item Description' },
      { column: 'location', heading: 'Location' },
      { column: 'price', heading: 'Unit Price' },
      { column: 'quantity', heading: 'Quantity' },
      { column: 'total', heading: 'Total' },
    ],
  },
  invoice: {
    numberLabel: 'Invoice # : ',
    linesLabel: 'Invoice lines',
    columns: [
      { column: 'details', heading: 'Item Description' },
      { column: 'price', heading: 'Unit Price' },
      { column: 'quantity', heading: 'Quantity' },
      { column: 'total', heading: 'Total' },
    ],
  },
};

/** The totals always print in the company's own currency. */
export const DOCUMENT_CURRENCY = ' QAR';

/** A value as it came, as text: no rounding, no separators; nothing for a missing one. */
export function printed(value: Amount): string {
  return value === null || value === undefined ? '' : String(value);
}

/** An amount followed by its currency suffix, the amount exactly as sent. */
export function printAmount(value: Amount, suffix: string): string {
  return printed(value) + suffix;
}

/** An amount followed by a blank and a currency named by the server; the amount alone when none is named. */
export function printInCurrency(value: Amount, currency: string | null | undefined): string {
  return currency === null || currency === undefined || currency === ''
    ? printed(value)
    : `${printed(value)} ${currency}`;
}

/** The discount line is printed only for a discount that reads as a number above 0. */
export function showsDiscount(discount: Amount): boolean {
  return Number(discount) > 0;
}

/** One paragraph per line of the terms, in order; none when there are no terms at all. */
export function termsParagraphs(generalTerms: string | null | undefined): string[] {
  return generalTerms === null || generalTerms === undefined ? [] : String(generalTerms).split('\n');
}

export function clientName(user: Pick<User, 'firstName' | 'lastName'>): string {
  return `${user.firstName ?? ''} ${user.lastName ?? ''}`;
}
