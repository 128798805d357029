/*
 * Pins the two pure rules of the catalogue with tables of cases. The first table checks which
 * members a form turns into a request body, for new and existing entries; the second checks how a
 * list of ids changes when one moves by a place.
 */
import { entryBody, movedOrder } from './catalogue.rules';

const ENTRY = { id: 4, name: 'AC Services', arName: 'خدمات التكييف', imageUrl: null, hidden: false, rate: 150 };
/**
 * Holds the same values as ENTRY, so a case that overrides one member shows the effect of that
 * member alone.
 */
const FORM = { name: 'AC Services', arName: 'خدمات التكييف', rate: 150, hidden: false };

describe('what an editor sends', () => {
  it.each([
    [
      'a new category: both names trimmed, no rate, no picture',
      undefined,
      { ...FORM, name: ' Gardening ', arName: 'الحدائق ' },
      undefined,
      false,
      { name: 'Gardening', arName: 'الحدائق' },
    ],
    [
      'a new sub-service with its rate and picture',
      undefined,
      FORM,
      'data:image/png;base64,AAAA',
      true,
      { name: 'AC Services', arName: 'خدمات التكييف', rate: 150, image: 'data:image/png;base64,AAAA' },
    ],
    ['an unchanged entry: nothing', ENTRY, FORM, undefined, true, {}],
    ['a rename in Arabic only', ENTRY, { ...FORM, arName: 'التكييف' }, undefined, false, { arName: 'التكييف' }],
    [
      'a hidden entry whose picture is taken away',
      ENTRY,
      { ...FORM, hidden: true },
      null,
      true,
      { hidden: true, image: null },
    ],
    ['a new rate of 0', ENTRY, { ...FORM, rate: 0 }, undefined, true, { rate: 0 }],
  ] as const)('for %s', (_case, entry, form, picture, withRate, body) => {
    // A picture of undefined leaves image out, while null sends it as null. A rate of 0 is a real
    // change from 150 and is sent.
    expect(entryBody(entry, form, picture, withRate)).toEqual(body);
  });
});

describe('a new order', () => {
  it.each([
    ['the second moved up', 1, -1, [2, 1, 3]],
    ['the second moved down', 1, 1, [1, 3, 2]],
    ['the first moved up: unchanged', 0, -1, [1, 2, 3]],
    ['the last moved down: unchanged', 2, 1, [1, 2, 3]],
  ] as const)('with %s', (_case, index, by, order) => {
    // At either end the target index falls outside the list (0 - 1 = -1, or 2 + 1 = 3), so the
    // order comes back as it was.
    expect(movedOrder([1, 2, 3], index, by)).toEqual(order);
  });
});
