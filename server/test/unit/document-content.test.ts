import { describe, expect, it } from 'vitest';
import type { Address } from '../../src/db/index.js';
import { HttpError } from '../../src/errors.js';
import {
  type AmountsInput,
  addressText,
  discountPercent,
  lineAmounts,
  withLines,
} from '../../src/services/document-content.js';

const refusal = (work: () => unknown): string => {
  try {
    work();
  } catch (error) {
    if (error instanceof HttpError && error.statusCode === 400) return error.message;
    throw error;
  }
  throw new Error('accepted');
};

describe('the amounts of a document line', () => {
  it.each<[string, AmountsInput, { price: number; quantity: number; discount: number }]>([
    ['a price alone, as one', { price: '150' }, { price: 15000, quantity: 100, discount: 0 }],
    ['a number as it was written', { price: 0.1, quantity: 3 }, { price: 10, quantity: 300, discount: 0 }],
    ['a part quantity', { price: '22.75', quantity: '1.5' }, { price: 2275, quantity: 150, discount: 0 }],
    [
      'the largest price and quantity',
      { price: '1000000', quantity: '10000' },
      { price: 1e8, quantity: 1e6, discount: 0 },
    ],
    [
      'a discount of the whole line',
      { price: '10', quantity: 2, discount: '20' },
      { price: 1000, quantity: 200, discount: 2000 },
    ],
    ['a free line', { price: 0 }, { price: 0, quantity: 100, discount: 0 }],
  ])('keeps %s', (_case, line, stored) => {
    expect(lineAmounts(line, 'Line 1')).toEqual(stored);
  });

  it.each<[string, AmountsInput, RegExp]>([
    [
      'a price over a million riyals',
      { price: '1000000.01' },
      /^Line 2: the unit price must be a number from 0 to 1000000 /,
    ],
    ['a negative price', { price: '-1' }, /the unit price/],
    ['a price in words', { price: 'ten' }, /the unit price/],
    ['a third decimal', { price: '1.005' }, /with at most 2 decimals/],
    ['no quantity', { price: '1', quantity: 0 }, /the quantity must be a number from 0.01 to 10000 /],
    ['more quantity than ten thousand', { price: '1', quantity: '10000.01' }, /the quantity/],
    ['a discount over the line', { price: '10', quantity: 2, discount: '20.01' }, /^Line 2: the discount is more/],
  ])('refuses %s', (_case, line, message) => {
    expect(refusal(() => lineAmounts(line, 'Line 2'))).toMatch(message);
  });
});

describe("a document's discount", () => {
  it.each([
    ['12.5', 1250],
    [0, 0],
    ['100', 10_000],
  ])('reads %j as %i hundredths', (value, hundredths) => {
    expect(discountPercent(value)).toBe(hundredths);
  });

  it.each(['100.01', '-5', '1.234'])('refuses %j', (value) => {
    expect(refusal(() => discountPercent(value))).toMatch(/^The discount must be a number from 0 to 100 /);
  });
});

describe('documents with their lines', () => {
  const line = (documentId: number, position: number, price: number) => ({
    documentId,
    position,
    price,
    quantity: 100,
    discount: 0,
  });

  it('gives each document its own lines in their order, and prices them', () => {
    const documents = [
      { id: 7, discount_percent: 1000 },
      { id: 3, discount_percent: 0 },
      { id: 9, discount_percent: 0 },
    ];
    const lines = [line(3, 0, 100), line(3, 1, 250), line(7, 0, 1000), line(7, 1, 999), line(12, 0, 5)];
    const priced = withLines(documents, lines, (entry) => entry.documentId);
    expect(
      priced.map(({ id, lines: own, sum, total }) => ({ id, prices: own.map((l) => l.price), sum, total })),
    ).toEqual([
      { id: 7, prices: [1000, 999], sum: 1999n, total: 1799n },
      { id: 3, prices: [100, 250], sum: 350n, total: 350n },
      { id: 9, prices: [], sum: 0n, total: 0n },
    ]);
  });
});

describe('the printed address', () => {
  const address = (parts: Partial<Address>) =>
    ({
      title: 'Home',
      zone_number: '56',
      street_number: '870',
      building_number: '12',
      unit_number: '3',
      ...parts,
    }) as Address;

  it.each([
    ['every part', {}, 'Home, Zone 56, Street 870, Building 12, Unit 3'],
    ['no title', { title: null }, 'Zone 56, Street 870, Building 12, Unit 3'],
    ['a title of blanks and no unit', { title: '  ', unit_number: '' }, 'Zone 56, Street 870, Building 12'],
    ['nothing', { title: null, zone_number: '', street_number: '', building_number: '', unit_number: '' }, ''],
  ])('with %s', (_case, parts, text) => {
    expect(addressText(address(parts))).toBe(text);
  });
});
