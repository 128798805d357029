/*
 * Pins how a logical line of mixed Arabic and Latin is split into runs and put in display order,
 * leftmost first. Each run carries its text, its embedding level (even reads left to right, odd
 * right to left) and its start in the original line. A separate check covers reversing the
 * characters of one right-to-left run.
 */
import { describe, expect, it } from 'vitest';
import { shownRightToLeft, visualRuns } from '../../src/lib/bidi.js';

describe('the display order of a line with Arabic in it', () => {
  it.each([
    ['Latin only', 'Total : 1250.50 QAR', [['Total : 1250.50 QAR', 0]]],
    [
      'an Arabic name after a label',
      'Client Name : مريم السليطي',
      [
        ['Client Name : ', 0],
        ['مريم السليطي', 1],
      ],
    ],
    [
      'a number inside Arabic, left to right at its place',
      'شارع 12',
      [
        ['12', 2],
        ['شارع ', 1],
      ],
    ],
    [
      'an Arabic address followed by Latin',
      'فيلا 12، شارع الخليج, Zone 38',
      [
        ['، شارع الخليج', 1],
        ['12', 2],
        ['فيلا ', 1],
        [', Zone 38', 0],
      ],
    ],
    [
      'a decimal amount inside Arabic, kept whole',
      'المبلغ 1,250.50 ريال',
      [
        [' ريال', 1],
        ['1,250.50', 2],
        ['المبلغ ', 1],
      ],
    ],
    [
      'Latin in brackets after Arabic',
      'تنظيف المكيف (Split unit)',
      [
        ['تنظيف المكيف', 1],
        [' (Split unit)', 0],
      ],
    ],
    ['Arabic in brackets after Arabic, brackets and all', 'مريم (الدوحة)', [['مريم (الدوحة)', 1]]],
    [
      'blanks at the end at the line’s own level',
      'مريم  ',
      [
        ['مريم', 1],
        ['  ', 0],
      ],
    ],
  ])('%s', (_case, line, runs) => {
    expect(visualRuns(line).map(({ text, level }) => [text, level])).toEqual(runs);
  });

  // Runs come back in display order but keep their text in reading order, so `start` must index
  // the original line, not the displayed one.
  it('gives each run its place in the line, in reading order', () => {
    const line = 'فيلا 12، شارع';
    for (const run of visualRuns(line)) expect(line.slice(run.start, run.start + run.text.length)).toBe(run.text);
  });

  // The four characters are reversed to blank, hyphen, bracket, blank, and the opening bracket
  // becomes a closing one.
  it('turns the neutral characters of a right-to-left run around, brackets mirrored', () => {
    expect(shownRightToLeft(' (- ')).toBe(' -) ');
  });
});
