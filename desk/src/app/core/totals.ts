import {
  MONEY_PLACES,
  PERCENT_PLACES,
  QUANTITY_PLACES,
  documentTotals,
  lineTotal,
  moneyText,
  parseDecimal,
} from '@server/lib/money';

// The editors' totals come from the server's own money module: whole dirhams and hundredths, never
// floating point, so what the staff see is what the customer's document will print.

/** A line's amounts as typed: a blank quantity is one, a blank discount none. */
export interface AmountsText {
  price: string;
  quantity: string;
  discount: string;
}

export interface EditorTotals {
  /** Each line's total, or null while its amounts cannot be read. */
  lines: (string | null)[];
  /** Null while any line, or the discount percentage, cannot be read. */
  sum: string | null;
  total: string | null;
}

const amount = (text: string, places: number, blank?: bigint): bigint | undefined => {
  if (text.trim() === '') return blank;
  const units = parseDecimal(text, places);
  return units === undefined || units < 0n ? undefined : units;
};

/** Whether a typed amount is a decimal of at most `places` places and not below zero; blank as told. */
export const readable = (text: string, places: number, blankAllowed: boolean): boolean =>
  text.trim() === '' ? blankAllowed : amount(text, places) !== undefined;

export { MONEY_PLACES, PERCENT_PLACES, QUANTITY_PLACES };

/** One line's total in dirhams, or undefined while it cannot be read or its discount is more than its amount. */
function lineUnits(line: AmountsText): bigint | undefined {
  const price = amount(line.price, MONEY_PLACES);
  const quantity = amount(line.quantity, QUANTITY_PLACES, 100n);
  const discount = amount(line.discount, MONEY_PLACES, 0n);
  if (price === undefined || quantity === undefined || quantity === 0n || discount === undefined) return undefined;
  const total = lineTotal({ price, quantity, discount });
  return total < 0n ? undefined : total;
}

/** One line's total as text, or null while it cannot be reckoned. */
export function lineText(line: AmountsText): string | null {
  const total = lineUnits(line);
  return total === undefined ? null : moneyText(total);
}

/** The lines' totals, their sum and the amount to pay after the discount percentage, as the server reckons them. */
export function editorTotals(lines: readonly AmountsText[], discountPercent: string): EditorTotals {
  const units = lines.map(lineUnits);
  const texts = lines.map(lineText);
  const percent = amount(discountPercent, PERCENT_PLACES, 0n);
  const known = units.filter((total) => total !== undefined);
  if (lines.length === 0 || known.length < lines.length || percent === undefined || percent > 10_000n) {
    return { lines: texts, sum: null, total: null };
  }
  const { sum, total } = documentTotals(known, percent);
  return { lines: texts, sum: moneyText(sum), total: moneyText(total) };
}

/** A line's amounts as the server takes them: blanks left out, so that its defaults apply. */
export function amountsBody(line: AmountsText): { price: string; quantity?: string; discount?: string } {
  return {
    price: line.price.trim(),
    ...(line.quantity.trim() === '' ? {} : { quantity: line.quantity.trim() }),
    ...(line.discount.trim() === '' ? {} : { discount: line.discount.trim() }),
  };
}
