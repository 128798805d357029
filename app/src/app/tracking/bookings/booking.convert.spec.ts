/*
 * Pins down how server bookings are converted, grouped and shown in the lists. `server` builds a
 * raw booking that each case varies, and the results are compared by member, by id order or as
 * shown text. The grouping cases rely on the same conversion, since the flags decide the group and
 * the start date the order. The row date expects a run in a time zone of UTC+3.
 */
import { newBooking } from '../../core/records/booking';
import { bookingRowDate, flag, groupBookings, sortByStart, toBooking } from './booking.convert';

describe('flag', () => {
  // Numbers and numeric texts are true unless zero, so 2 and `'-1'` count. Other text is false,
  // even `'true'`; only the boolean true is accepted in that sense.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [2, true],
    ['-1', true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['', false],
    ['yes', false],
    [false, false],
    ['true', false],
  ])('%j reads as %s', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });
});

/**
 * Neither cancelled nor ended by default, so an unchanged booking falls into the upcoming group.
 * `changes` is spread last and overrides any member, also with undefined.
 */
const server = (id: number, changes: Record<string, unknown> = {}) => ({
  id,
  title: `Booking ${id}`,
  ar_title: `حجز ${id}`,
  userId: 7,
  addressId: '3',
  description: 'Leaking tap',
  staringDate: '2026-12-24T12:00:00.000Z',
  endedDate: '2026-12-24 14:00:00',
  cancelled: 0,
  confirmed: 0,
  ended: 0,
  jobStared: 0,
  providerId: null,
  imageUrl0: 'http://localhost/media/a.jpg',
  signatureUrl: '',
  statusNote: 'Requested',
  extra: 'not read',
  ...changes,
});

describe('toBooking', () => {
  it('converts member by member, in record order, the end date left as text', () => {
    // 15:00 at +03:00 is the same instant as 12:00Z, so the start date is normalised, while the
    // end date keeps the text it was sent with.
    const booking = toBooking(server(5, { staringDate: '2026-12-24T15:00:00+03:00' }), 'en');
    // Compares names and order of the members, so a member left out, or the server's `extra`
    // carried over, would fail here.
    expect(Object.keys(booking)).toEqual(Object.keys(newBooking()));
    expect(booking).toMatchObject({
      id: 5,
      uid: 7,
      title: 'Booking 5',
      addressId: '3',
      staringDate: '2026-12-24T12:00:00.000Z',
      endedDate: '2026-12-24 14:00:00',
      providerId: null,
      imageUrl0: 'http://localhost/media/a.jpg',
      imageUrl1: '',
    });
  });

  // French takes the Arabic title as well; it does not fall back to `title`.
  it.each([
    ['ar', 'حجز 5'],
    ['fr', 'حجز 5'],
  ])('takes ar_title for %j', (lang, title) => {
    expect(toBooking(server(5), lang).title).toBe(title);
  });

  it('shows an empty title in Arabic when the server sent no ar_title', () => {
    expect(toBooking(server(5, { ar_title: undefined }), 'ar').title).toBe('');
  });
});

describe('groupBookings', () => {
  it('puts cancelled first, then ended, the rest upcoming latest first; the others keep the server order', () => {
    // Booking 1 is both cancelled and ended and must appear only under cancelled. Booking 4 is
    // confirmed and started but not ended, so it is still upcoming, and its start on the 29th puts
    // it before booking 3 on the 24th. The null and the text are skipped.
    const groups = groupBookings(
      [
        server(1, { cancelled: 1, ended: 1 }),
        server(2, { ended: '1', confirmed: 0 }),
        server(3, { staringDate: '2026-12-24T08:00:00.000Z' }),
        server(4, { staringDate: '2026-12-29T08:00:00.000Z', confirmed: true, jobStared: 1 }),
        server(5, { cancelled: true }),
        server(6, { ended: true }),
        null,
        'garbage',
      ],
      'en',
    );
    expect(groups.cancelled.map((booking) => booking.id)).toEqual([1, 5]);
    expect(groups.completed.map((booking) => booking.id)).toEqual([2, 6]);
    expect(groups.upcoming.map((booking) => booking.id)).toEqual([4, 3]);
  });

  it('sorts the upcoming list both ways', () => {
    const { upcoming } = groupBookings(
      [server(1, { staringDate: '2026-12-25T08:00:00Z' }), server(2, { staringDate: '2026-12-26T08:00:00Z' })],
      'en',
    );
    expect(sortByStart(upcoming, 'asc').map((booking) => booking.id)).toEqual([1, 2]);
    expect(sortByStart(upcoming, 'desc').map((booking) => booking.id)).toEqual([2, 1]);
  });
});

describe('bookingRowDate', () => {
  it('shows the local time in Qatar as dd / MM / yyyy hh:mm a', () => {
    // 12:00Z is 15:00 at UTC+3, shown on the twelve-hour clock as 03:00 PM.
    expect(bookingRowDate('2026-12-24T12:00:00.000Z')).toBe('24 / 12 / 2026 03:00 PM');
  });

  it('shows nothing for a text that is no date', () => {
    expect(bookingRowDate('soon')).toBe('');
  });
});
