/*
 * Checks how the board's filter, sort and page become a server query, and how Qatar days and times
 * convert to and from UTC. The cases are tables of inputs and expected values, with the offset of
 * three hours visible in the expected moments.
 */
import { boardQuery, qatarDayEnd, qatarDayStart, qatarTime } from './board.rules';

const NO_FILTER = { status: '', fromDay: '', toDay: '', categoryId: null, customer: '' };

describe('the board query', () => {
  it.each([
    [
      'no filter, the latest start first',
      NO_FILTER,
      { active: '', direction: '' as const },
      { sort: 'start', order: 'desc' },
    ],
    [
      'a day range in Qatar time, both days included',
      { ...NO_FILTER, fromDay: '2030-05-04', toDay: '2030-05-04' },
      { active: 'start', direction: 'asc' as const },
      { from: '2030-05-03T21:00:00.000Z', to: '2030-05-04T21:00:00.000Z', order: 'asc' },
    ],
    [
      'a status, a category and a customer, blanks trimmed',
      { ...NO_FILTER, status: 'Confirmed', categoryId: 3, customer: '  Aisha ' },
      { active: 'status', direction: 'desc' as const },
      { status: 'Confirmed', categoryId: 3, customer: 'Aisha', sort: 'status' },
    ],
    [
      'a column the server cannot sort by',
      NO_FILTER,
      { active: 'customer', direction: 'asc' as const },
      { sort: 'start', order: 'desc', customer: undefined },
    ],
  ])('%s', (_case, filter, sort, expected) => {
    // Compares just the keys a case lists, plus the page and size, which must pass through
    // unchanged.
    expect(boardQuery(filter, sort, 2, 25)).toMatchObject({ ...expected, page: 2, size: 25 });
  });
});

describe('Qatar days and times', () => {
  it.each([
    ['2030-05-04', '2030-05-03T21:00:00.000Z', '2030-05-04T21:00:00.000Z'],
    ['', undefined, undefined],
    ['4/5/2030', undefined, undefined],
  ])('%s starts at %s and ends at %s', (day, start, end) => {
    // Midnight in Qatar is 21:00 UTC the day before, and the end is exactly 24 hours later. Empty
    // or wrongly formatted days give undefined at both ends.
    expect(qatarDayStart(day)).toBe(start);
    expect(qatarDayEnd(day)).toBe(end);
  });

  it('shows a stored moment on Qatar’s clock', () => {
    // 07:00 UTC plus three hours is 10:00.
    expect(qatarTime('2030-05-04T07:00:00.000Z')).toBe('2030-05-04 10:00');
    expect(qatarTime('not a time')).toBe('');
  });
});
