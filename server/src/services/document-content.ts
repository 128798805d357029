import type { Kysely } from 'kysely';
import type { Address, Database } from '../db/index.js';
import { badRequest } from '../errors.js';
import {
  lineTotal,
  MONEY_PLACES,
  PERCENT_PLACES,
  parseDecimal,
  pricedDocument,
  QUANTITY_PLACES,
  shortDecimalText,
  type StoredLine,
} from '../lib/money.js';

// What quotations and invoices share: how their amounts are read and checked, how their lines are priced,
// and the address and currency they print.

/** The largest unit price, in dirhams (one million riyals), and the largest quantity, in hundredths. */
export const PRICE_MAX = 100_000_000n;
export const QUANTITY_MAX = 1_000_000n;
/** 100 %, in hundredths. */
export const PERCENT_MAX = 10_000n;

const CURRENCY_FALLBACK = 'QAR';

/** A decimal as the operator gives it: a number or its text, such as 1250.5 or "1250.50". */
export type DecimalInput = string | number;

export interface AmountsInput {
  price: DecimalInput;
  quantity?: DecimalInput | undefined;
  /** An amount taken off the line. */
  discount?: DecimalInput | undefined;
}

function decimal(value: DecimalInput, places: number, label: string, min: bigint, max: bigint): bigint {
  const units = parseDecimal(value, places);
  if (units === undefined || units < min || units > max) {
    const range = `${shortDecimalText(min, places)} to ${shortDecimalText(max, places)}`;
    throw badRequest(`${label} must be a number from ${range} with at most ${places} decimals`);
  }
  return units;
}

/** A line's amounts as stored: dirhams and hundredths, the discount no more than the line's amount. */
export function lineAmounts(line: AmountsInput, label: string): StoredLine {
  const price = decimal(line.price, MONEY_PLACES, `${label}: the unit price`, 0n, PRICE_MAX);
  const quantity = decimal(line.quantity ?? 1, QUANTITY_PLACES, `${label}: the quantity`, 1n, QUANTITY_MAX);
  const discount = decimal(line.discount ?? 0, MONEY_PLACES, `${label}: the discount`, 0n, PRICE_MAX * QUANTITY_MAX);
  if (lineTotal({ price, quantity, discount }) < 0n) {
    throw badRequest(`${label}: the discount is more than the line's amount`);
  }
  return { price: Number(price), quantity: Number(quantity), discount: Number(discount) };
}

/** The discount of a whole document, in hundredths of a percent. */
export const discountPercent = (value: DecimalInput): number =>
  Number(decimal(value, PERCENT_PLACES, 'The discount', 0n, PERCENT_MAX));

/** Lines of text as the app splits them: at line feeds only. */
export const lineFeeds = (text: string) => text.replace(/\r\n?/g, '\n');

/** Each document priced with its own lines, which come in their order; one pass over the lines. */
export function withLines<D extends { id: number; discount_percent: number }, L extends StoredLine>(
  documents: D[],
  lines: L[],
  documentOf: (line: L) => number,
) {
  const byDocument = new Map<number, L[]>(documents.map((document) => [document.id, []]));
  for (const line of lines) byDocument.get(documentOf(line))?.push(line);
  return documents.map((document) => pricedDocument(document, byDocument.get(document.id) ?? []));
}

/** An address in one line, as the document prints it. */
export function addressText(address: Address): string {
  const parts = [
    address.title ?? '',
    address.zone_number && `Zone ${address.zone_number}`,
    address.street_number && `Street ${address.street_number}`,
    address.building_number && `Building ${address.building_number}`,
    address.unit_number && `Unit ${address.unit_number}`,
  ];
  return parts.filter((part) => part.trim() !== '').join(', ');
}

/** The currency that every amount of a document is in, on the screen and on paper: the setting. */
export async function documentCurrency(db: Kysely<Database>): Promise<string> {
  const setting = await db.selectFrom('settings').select('value').where('key', '=', 'currency').executeTakeFirst();
  return setting?.value || CURRENCY_FALLBACK;
}

/** An amount as a document prints it, followed by its currency. */
export const inCurrency = (amount: string, currency: string) => `${amount} ${currency}`;
