/*
 * Checks how a text is tested against its rule before it is stored. One table holds values that
 * pass, with the form that comes back; the other holds values that are refused, with the message,
 * which starts with the label the caller gives. A refusal must be an HTTP error with status 400.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../src/errors.js';
import { checkText, type TextRule } from '../../src/lib/text.js';

describe('a stored text', () => {
  it.each<[string, string, TextRule, string]>([
    ['kept as it is by default', '  Tap  ', { max: 7 }, '  Tap  '],
    ['trimmed when told', '  Tap  ', { max: 3, trim: true }, 'Tap'],
    ['empty unless required', '', { max: 3 }, ''],
    ['with a NUL where NULs are let through', 'a\u0000b', { max: 3 }, 'a\u0000b'],
    ['of exactly the most characters', 'abc', { max: 3, noNul: true, required: true }, 'abc'],
  ])('is %s', (_case, value, rule, stored) => {
    expect(checkText(value, 'The title', rule)).toBe(stored);
  });

  // Three blanks fit the limit of 3, so that row is refused for being blank and not for its
  // length.
  it.each<[string, string, TextRule, string]>([
    ['one character too long', 'abcd', { max: 3 }, 'The title may have at most 3 characters'],
    [
      'too long before it is trimmed only',
      '  abcd ',
      { max: 3, trim: true },
      'The title may have at most 3 characters',
    ],
    ['blank where required', '   ', { max: 3, required: true }, 'The title may not be empty'],
    ['holding a NUL', 'a\u0000b', { max: 3, noNul: true }, 'The title may not hold NUL characters'],
  ])('is refused %s', (_case, value, rule, message) => {
    // Stays undefined when nothing is thrown, so the instance check below then fails.
    let refusal: unknown;
    try {
      checkText(value, 'The title', rule);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(HttpError);
    expect(refusal).toMatchObject({ statusCode: 400, message });
  });
});
