import { describe, expect, it } from 'vitest';
import {
  decimalText,
  divideHalfUp,
  documentTotals,
  lineTotal,
  moneyText,
  parseDecimal,
  parseMoney,
  rescale,
  shortDecimalText,
} from '../../src/lib/money.js';

describe('decimal texts', () => {
  it.each([
    ['150', 2, 15000n],
    ['150.5', 2, 15050n],
    ['0.07', 2, 7n],
    [' 12.30 ', 2, 1230n],
    ['1.500', 2, 150n],
    ['-2.25', 2, -225n],
    [0.1, 2, 10n],
    [1250.5, 2, 125050n],
    ['999999999999999.99', 2, 99999999999999999n],
    ['7', 0, 7n],
  ] as const)('reads %j with %i places as %s', (value, places, units) => {
    expect(parseDecimal(value, places)).toBe(units);
  });

  it.each([
    ['more places than allowed', '1.005'],
    ['an exponent', '1e3'],
    ['a number written with an exponent', 1e21],
    ['a thousands separator', '1,250.00'],
    ['a lone point', '.5'],
    ['a trailing point', '5.'],
    ['a plus sign', '+5'],
    ['the empty text', ''],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['more than fifteen whole digits', '1234567890123456'],
  ])('refuses %s', (_case, value) => {
    expect(parseDecimal(value, 2)).toBeUndefined();
  });

  it.each([
    [15000n, '150.00', '150'],
    [15050n, '150.50', '150.5'],
    [7n, '0.07', '0.07'],
    [0n, '0.00', '0'],
    [-225n, '-2.25', '-2.25'],
    [-5n, '-0.05', '-0.05'],
    [1000n, '10.00', '10'],
  ])('writes %s as %s, or %s at its shortest', (units, fixed, short) => {
    expect(decimalText(units, 2)).toBe(fixed);
    expect(shortDecimalText(units, 2)).toBe(short);
  });

  it('writes whole numbers without a point', () => {
    expect(decimalText(120n, 0)).toBe('120');
    expect(shortDecimalText(120n, 0)).toBe('120');
  });

  it('gives back the text it read', () => {
    for (const text of ['0.10', '0.20', '19.99', '1000000.00', '-3.05'])
      expect(moneyText(parseMoney(text) ?? 0n)).toBe(text);
  });
});

describe('rounding half-up', () => {
  it.each([
    [5n, 10n, 1n],
    [4n, 10n, 0n],
    [15n, 10n, 2n],
    [25n, 10n, 3n],
    [-15n, 10n, -2n],
    [-14n, 10n, -1n],
    [7n, 2n, 4n],
    [0n, 3n, 0n],
  ])('%s / %s is %s', (numerator, divisor, quotient) => {
    expect(divideHalfUp(numerator, divisor)).toBe(quotient);
  });

  it('refuses a divisor that is not positive', () => {
    expect(() => divideHalfUp(1n, 0n)).toThrow(RangeError);
  });

  it.each([
    [5750n, 4, 2, 58n],
    [5749n, 4, 2, 57n],
    [58n, 2, 4, 5800n],
  ])('rescales %s from %i to %i places as %s', (units, from, to, result) => {
    expect(rescale(units, from, to)).toBe(result);
  });
});

const exactly = (value: bigint | undefined, text: string) => {
  if (value === undefined) throw new Error(`not a decimal: ${text}`);
  return value;
};
const money = (text: string) => exactly(parseMoney(text), text);
const hundredths = (text: string) => exactly(parseDecimal(text, 2), text);

describe('amounts of a document', () => {
  // Each naive result is what the same reckoning gives in binary floating point, rounded as amounts are.
  const naiveRound = (value: number) => (Math.round(value * 100) / 100).toFixed(2);

  it.each([
    ['1.15 × 0.5, a half that floating point misses', '1.15', '0.5', '0.00', '0.58', naiveRound(1.15 * 0.5)],
    ['2.01 × 0.5, exactly 1.005', '2.01', '0.5', '0.00', '1.01', naiveRound(2.01 * 0.5)],
    ['0.07 × 100', '0.07', '100', '0.00', '7.00', undefined],
    ['19.99 × 3 less 0.97', '19.99', '3', '0.97', '59.00', undefined],
    ['28.50 × 22.5', '28.50', '22.5', '0.00', '641.25', undefined],
    ['65.75 × 22.5, a half dirham up', '65.75', '22.5', '0.00', '1479.38', undefined],
    ['a discount of the whole amount', '420.00', '1', '420.00', '0.00', undefined],
  ])('line %s', (_case, price, quantity, discount, total, naive) => {
    const exact = lineTotal({ price: money(price), quantity: hundredths(quantity), discount: money(discount) });
    expect(moneyText(exact)).toBe(total);
    if (naive !== undefined) expect(naive).not.toBe(total);
  });

  it.each([
    ['0.10 + 0.20', ['0.10', '0.20'], '0', '0.30', '0.30'],
    ['ten times 0.10', Array<string>(10).fill('0.10'), '0', '1.00', '1.00'],
    ['0.10 + 0.20 less 50 %', ['0.10', '0.20'], '50', '0.30', '0.15'],
    ['10.70 less 75 %: 2.675 goes up', ['10.70'], '75', '10.70', '2.68'],
    ['1.00 less 12.5 %: 0.875 goes up', ['1.00'], '12.5', '1.00', '0.88'],
    ['1.00 less 12.51 %: 0.8749 goes down', ['1.00'], '12.51', '1.00', '0.87'],
    ['no discount', ['150.00', '95.50'], '0', '245.50', '245.50'],
    ['the whole sum off', ['150.00'], '100', '150.00', '0.00'],
    ['no lines', [], '10', '0.00', '0.00'],
  ])('document %s', (_case, lines, discount, sum, total) => {
    const totals = documentTotals(lines.map(money), hundredths(discount));
    expect({ sum: moneyText(totals.sum), total: moneyText(totals.total) }).toEqual({ sum, total });
  });
});
