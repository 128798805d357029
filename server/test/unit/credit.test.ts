import { describe, expect, it } from 'vitest';
import { HttpError } from '../../src/errors.js';
import { formatDirhams, toDirhams } from '../../src/services/credit.js';

describe('credit amounts', () => {
  it.each([
    ['150', 15_000],
    ['25.5', 2_550],
    ['25.50', 2_550],
    ['0.05', 5],
    ['0.10', 10],
    ['1000000', 100_000_000],
  ])('reads %s riyals as %i dirhams', (text, dirhams) => {
    expect(toDirhams(text)).toBe(dirhams);
  });

  it.each([
    ['zero', '0'],
    ['a negative amount', '-5'],
    ['a third decimal', '1.005'],
    ['an exponent', '1e3'],
    ['a comma as decimal point', '12,50'],
    ['more than a million riyals', '1000000.01'],
    ['the empty text', ''],
    ['words', 'fifty'],
  ])('refuses %s', (_case, text) => {
    expect(() => toDirhams(text)).toThrow(HttpError);
  });

  it.each([
    [15_000, '150.00'],
    [15_050, '150.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-2_005, '-20.05'],
  ])('writes %i dirhams as %s', (dirhams, text) => {
    expect(formatDirhams(dirhams)).toBe(text);
  });
});
