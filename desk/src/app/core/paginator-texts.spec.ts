/*
 * Pins the range text of the paginator for empty, full and partly filled pages.
 */
import { rangeLabel } from './paginator-texts';

describe('the rows a page shows', () => {
  // For page 4 the first row is 4 × 25 + 1 = 101, and the last is 125 capped to 120.
  it.each([
    ['no rows', 0, 25, 0, '0–0 of 0'],
    ['the first page', 0, 25, 120, '1–25 of 120'],
    ['a middle page', 1, 25, 120, '26–50 of 120'],
    ['a last page that is not full', 4, 25, 120, '101–120 of 120'],
  ])('on %s', (_case, page, size, length, label) => {
    expect(rangeLabel(page, size, length, 'of')).toBe(label);
  });

  it('in Arabic, with the table’s word', () => {
    expect(rangeLabel(0, 25, 3, 'من')).toBe('1–3 من 3');
  });
});
