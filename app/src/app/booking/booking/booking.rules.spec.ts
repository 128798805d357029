/*
 * Checks the pure rules of the booking scheduler: which days and hours are offered, how an hour is
 * labelled, and how a choice becomes a UTC text or a named problem. The opening time is passed in
 * as an argument and dates are built in local time, so no clock has to be faked.
 */
import { continueProblem, dayWindow, offeredSlots, slotLabel, startingDate } from './booking.rules';

/**
 * Months count from 0, so 11 is December.
 */
const at = (hour: number, minute = 0) => new Date(2026, 11, 23, hour, minute, 0, 0);
const offeredHours = (flags: boolean[]) => flags.flatMap((offered, index) => (offered ? [10 + index] : []));

describe('the day window', () => {
  // The cut-off reads only the hour: 18:30 still has hour 18 and offers today, while 19:00 moves
  // day 1 to the 24th.
  it.each([
    [at(8, 59), 23],
    [at(18, 30), 23],
    [at(19, 0), 24],
    [at(23, 59), 24],
  ])('opened at %s starts on the %i', (opened, firstDay) => {
    const window = dayWindow(opened);
    expect(window).toHaveLength(10);
    expect(window[0].getDate()).toBe(firstDay);
    expect(window.slice(1).map((day) => [day.getHours(), day.getMinutes()])).toEqual(Array(9).fill([0, 0]));
    // Opened at 18:30, day 10 is midnight of 1 January, 8 days and 5.5 hours later, so the bound
    // is eight days and not nine.
    expect(window[9].getTime() - window[0].getTime()).toBeGreaterThan(8 * 86_400_000);
  });

  it('keeps the opening reading as day 1 when today is offered', () => {
    expect(dayWindow(at(12, 15))[0]).toEqual(at(12, 15));
  });

  it('runs across a month end without skipping a day', () => {
    const window = dayWindow(new Date(2026, 0, 28, 20, 0));
    expect(window.map((day) => day.getDate())).toEqual([29, 30, 31, 1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('the offered slots', () => {
  // Minutes do not count: at 12:15 the first slot is 12 + 2 = 14:00.
  it.each([
    [8, 59, [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
    [9, 0, [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
    [12, 15, [14, 15, 16, 17, 18, 19, 20]],
    [17, 0, [19, 20]],
    [18, 30, [20]],
  ])('today, opened at %i:%i, offers %j', (hour, minute, hours) => {
    expect(offeredHours(offeredSlots(1, at(hour, minute)))).toEqual(hours);
  });

  // Day 1 opened at 19:00 or later is already tomorrow, so no hour is hidden.
  it.each([
    [1, 19],
    [1, 22],
    [2, 12],
    [10, 18],
  ])('day %i opened at %i:00 offers all eleven', (day, hour) => {
    expect(offeredSlots(day, at(hour))).toEqual(Array(11).fill(true));
  });
});

describe('slot labels', () => {
  it.each([
    [10, '10:00', 'am'],
    [11, '11:00', 'am'],
    [12, '12:00', 'pm'],
    [13, '01:00', 'pm'],
    [20, '08:00', 'pm'],
  ])('%i reads %s %s', (hour, time, marker) => {
    expect(slotLabel(hour)).toEqual({ time, marker });
  });
});

describe('continuing', () => {
  it('starts at the chosen hour in local time, written in UTC', () => {
    const text = startingDate(new Date(2026, 11, 25, 0, 0), '15');
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:00:00\.000Z$/);
    const start = new Date(text);
    expect([start.getDate(), start.getHours(), start.getMinutes(), start.getSeconds()]).toEqual([25, 15, 0, 0]);
  });

  // Holds only when the tests run in a zone three hours ahead of UTC on that date.
  it('writes 15:00 in Qatar as 12:00 UTC on the same date', () => {
    expect(startingDate(new Date(2026, 11, 25), '15')).toBe('2026-12-25T12:00:00.000Z');
  });

  it('keeps the date of day 1 when it carries the opening time', () => {
    const start = new Date(startingDate(at(12, 15), '20'));
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([23, 20, 0]);
  });

  // The first gap in the order date, time, address is reported, even when later fields are empty
  // too.
  it.each([
    [null, '', '', 'select_date'],
    [null, '15', '3', 'select_date'],
    [at(9), '', '3', 'select_time'],
    [at(9), '15', '', 'select_address'],
    [at(9), '15', '3', null],
  ])('day %s, hour %j, address %j: %j', (day, hour, address, problem) => {
    expect(continueProblem(day, hour, address)).toBe(problem);
  });
});
