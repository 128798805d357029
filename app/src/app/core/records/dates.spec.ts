/*
 * Checks showDate against each pattern and against values that are no date. UTC is passed wherever
 * a date is written, so the results don't depend on the time zone of the machine.
 */
import { DATE_PATTERNS, showDate } from './dates';

describe('showDate', () => {
  const afternoon = '2024-03-09T14:05:00.000Z';

  it.each([
    [DATE_PATTERNS.list, '09 / 03 / 2024'],
    [DATE_PATTERNS.listTime, '09 / 03 / 2024 02:05'],
    [DATE_PATTERNS.listTimeMarker, '09 / 03 / 2024 02:05 PM'],
    [DATE_PATTERNS.document, '09/03/2024'],
    [DATE_PATTERNS.time, '02:05 PM'],
    [DATE_PATTERNS.dayOfMonth, '09'],
    [DATE_PATTERNS.weekday, 'Sat'],
  ])('writes %s as %s', (pattern, expected) => {
    expect(showDate(afternoon, pattern, 'UTC')).toBe(expected);
  });

  // The first three return before a Date is made; the last two make an invalid Date, whose NaN
  // time is caught before formatDate could throw.
  it.each([null, undefined, '', 'not a date', '2024-13-45'])('writes %j as the empty text', (value) => {
    expect(showDate(value, DATE_PATTERNS.list)).toBe('');
  });

  it('takes a Date as well as a text', () => {
    expect(showDate(new Date(afternoon), DATE_PATTERNS.list, 'UTC')).toBe('09 / 03 / 2024');
  });
});
