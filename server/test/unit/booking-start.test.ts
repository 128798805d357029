/*
 * Checks which start times a booking may have, with the current time passed in so that the results
 * do not depend on the clock. One table lists starts that must be accepted, the other starts that
 * must be refused, each with the reason its error message has to give.
 */
import { describe, expect, it } from 'vitest';
import { checkBookableStart } from '../../src/lib/qatar-time.js';

// Wednesday 23 December 2026, 12:15 in Doha.
const NOON = new Date('2026-12-23T12:15:00+03:00');
const NEW_YEARS_EVE = new Date('2026-12-31T23:30:00+03:00');

const PASSED = /has passed/;
const HOURS = /from 10:00 to 20:00, Qatar time/;
const FULL_HOUR = /full hour/;
const TOO_FAR = /at most 11 days ahead/;

describe('a booking start', () => {
  // Opening hours hold in Doha whatever offset the text uses: 07:00Z is 10:00 there, the first
  // hour allowed, and 20:00 is the last.
  it.each([
    [NOON, '2026-12-23T14:00:00+03:00'],
    [NOON, '2026-12-23T20:00:00+03:00'],
    [NOON, '2026-12-24T10:00:00+03:00'],
    [NOON, '2026-12-24T07:00:00.000Z'],
    [NOON, '2026-12-24T10:00:00Z'],
    [NOON, '2027-01-02T20:00:00+03:00'],
    [NOON, '2027-01-03T12:00:00+03:00'],
    [NEW_YEARS_EVE, '2027-01-01T10:00:00+03:00'],
  ])('at %s may be %s', (now, start) => {
    expect(() => checkBookableStart(start, now)).not.toThrow();
  });

  // The limit of 11 days runs from the moment, not the calendar day: from 12:15 on 23 December it
  // ends at 12:15 on 3 January, so 12:00 passes above and 13:00 fails here.
  it.each([
    [NOON, '2026-12-23T12:00:00+03:00', PASSED],
    [NOON, '2026-12-22T15:00:00+03:00', PASSED],
    [NOON, '2026-12-24T03:00:00+03:00', HOURS],
    [NOON, '2026-12-24T09:00:00+03:00', HOURS],
    [NOON, '2026-12-24T21:00:00+03:00', HOURS],
    [NOON, '2026-12-24T18:00:00.000Z', HOURS],
    [NOON, '2026-12-24T10:30:00+03:00', FULL_HOUR],
    [NOON, '2026-12-24T10:00:01+03:00', FULL_HOUR],
    [NOON, '2027-01-03T13:00:00+03:00', TOO_FAR],
    [NOON, '9999-12-31T10:00:00+03:00', TOO_FAR],
    [NEW_YEARS_EVE, '2026-12-31T20:00:00+03:00', PASSED],
  ])('at %s may not be %s', (now, start, reason) => {
    expect(() => checkBookableStart(start, now)).toThrow(reason);
  });
});
