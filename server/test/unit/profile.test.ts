/*
 * Checks how a birth date given as text becomes the stored value: an accepted date comes back as a
 * UTC instant in ISO form, empty or null input comes back as null, and a refused one throws an
 * HttpError. Both tables pass the same fixed clock as the second argument, so the results don't
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../src/errors.js';
import { birthDate } from '../../src/services/profile.js';

describe('date of birth', () => {
  // Noon UTC: midnight of this day has passed and is accepted, while 13:00 is an hour ahead and
  // refused.
  const now = new Date('2026-06-15T12:00:00.000Z');

  it.each([
    ['a day', '1991-03-14', '1991-03-14T00:00:00.000Z'],
    ['the picker’s midnight in UTC', '1991-03-14T00:00:00.000Z', '1991-03-14T00:00:00.000Z'],
    ['a time with an offset', '1991-03-14T00:00:00+03:00', '1991-03-13T21:00:00.000Z'],
    ['29 February of a leap year', '2000-02-29', '2000-02-29T00:00:00.000Z'],
    ['earlier the same day', '2026-06-15', '2026-06-15T00:00:00.000Z'],
    ['the empty text', '', null],
    ['null', null, null],
  ])('takes %s', (_case, text, stored) => {
    expect(birthDate(text, now)).toBe(stored);
  });

  it.each([
    ['later the same day', '2026-06-15T13:00:00.000Z'],
    ['29 February of a common year', '2001-02-29'],
    ['a thirteenth month', '1991-13-01'],
    ['a day without its leading zeros', '1991-3-14'],
    ['a date in words', '14 March 1991'],
  ])('refuses %s', (_case, text) => {
    expect(() => birthDate(text, now)).toThrow(HttpError);
  });
});
