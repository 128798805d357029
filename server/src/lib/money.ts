// Amounts, quantities and percentages are held as whole numbers of their smallest step (a bigint of
// dirhams for money), never as binary floating point, where 0.1 + 0.2 is not 0.3 and 1.15 × 0.5
// rounds down. Texts in and out are plain decimals such as "1250.50".

/** Places of money: a riyal has 100 dirhams. */
export const MONEY_PLACES = 2;
/** Places of quantities and of percentages. */
export const QUANTITY_PLACES = 2;
export const PERCENT_PLACES = 2;

const DECIMAL = /^(-?)([0-9]{1,15})(?:\.([0-9]+))?$/;

const scale = (places: number) => 10n ** BigInt(places);

/**
 * A decimal text or number as a whole number of 10^-places steps: "12.5" with 2 places is 1250n. Undefined for
 * anything else, and for a value that needs more places (trailing zeros beyond them are fine).
 */
export function parseDecimal(value: string | number, places: number): bigint | undefined {
  // A number is read as the shortest text that gives it back, which is how it was written: 0.1 is "0.1".
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim();
  const match = DECIMAL.exec(text);
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (/[^0]/.test(fraction.slice(places))) return undefined;
  const units = BigInt(whole + fraction.slice(0, places).padEnd(places, '0'));
  return sign ? -units : units;
}

/** Whole steps as a decimal text with exactly `places` decimals: 1250n with 2 places is "12.50". */
export function decimalText(units: bigint, places: number): string {
  const digits = (units < 0n ? -units : units).toString().padStart(places + 1, '0');
  const sign = units < 0n ? '-' : '';
  if (places === 0) return sign + digits;
  return `${sign}${digits.slice(0, -places)}.${digits.slice(-places)}`;
}

/** The same without trailing zeros after the point: 1250n with 2 places is "12.5", 1200n is "12". */
export function shortDecimalText(units: bigint, places: number): string {
  const text = decimalText(units, places);
  return places === 0 ? text : text.replace(/0+$/, '').replace(/\.$/, '');
}

/** numerator / divisor rounded to the nearest whole number, halves away from zero (half-up for amounts). */
export function divideHalfUp(numerator: bigint, divisor: bigint): bigint {
  if (divisor <= 0n) throw new RangeError('The divisor must be positive');
  if (numerator < 0n) return -divideHalfUp(-numerator, divisor);
  return (numerator * 2n + divisor) / (divisor * 2n);
}

/** Steps of 10^-from as steps of 10^-to, rounded half-up when places are dropped. */
export function rescale(units: bigint, from: number, to: number): bigint {
  return to >= from ? units * scale(to - from) : divideHalfUp(units, scale(from - to));
}

export const parseMoney = (value: string | number) => parseDecimal(value, MONEY_PLACES);
export const moneyText = (dirhams: bigint) => decimalText(dirhams, MONEY_PLACES);

/** One line of a priced document: money in dirhams, the quantity in hundredths. */
export interface PricedLineInput {
  price: bigint;
  quantity: bigint;
  /** An amount taken off the line. */
  discount: bigint;
}

/** Price × quantity, rounded half-up to the dirham, less the line's discount. */
export const lineTotal = ({ price, quantity, discount }: PricedLineInput): bigint =>
  rescale(price * quantity, MONEY_PLACES + QUANTITY_PLACES, MONEY_PLACES) - discount;

/** A percentage (in hundredths) taken off an amount, the result rounded half-up to the dirham. */
export const lessPercent = (amount: bigint, percent: bigint): bigint =>
  divideHalfUp(amount * (100n * scale(PERCENT_PLACES) - percent), 100n * scale(PERCENT_PLACES));

export interface DocumentTotals {
  /** The lines' totals added up. */
  sum: bigint;
  /** The sum less the document's discount percentage. */
  total: bigint;
}

/** The sub-total and the amount to pay of a document with lines and a discount in percent (hundredths). */
export function documentTotals(lineTotals: readonly bigint[], discountPercent: bigint): DocumentTotals {
  const sum = lineTotals.reduce((total, line) => total + line, 0n);
  return { sum, total: lessPercent(sum, discountPercent) };
}

/** A stored line: money in whole dirhams, the quantity in hundredths. */
export interface StoredLine {
  price: number;
  quantity: number;
  discount: number;
}

/** A stored document with its lines priced: each line's total, the sub-total and the amount to pay. */
export function pricedDocument<D extends { discount_percent: number }, L extends StoredLine>(
  document: D,
  lines: L[],
): D & { lines: (L & { total: bigint })[] } & DocumentTotals {
  const priced = lines.map((line) => ({
    ...line,
    total: lineTotal({ price: BigInt(line.price), quantity: BigInt(line.quantity), discount: BigInt(line.discount) }),
  }));
  const totals = documentTotals(
    priced.map((line) => line.total),
    BigInt(document.discount_percent),
  );
  return { ...document, lines: priced, ...totals };
}
