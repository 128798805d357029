/*
 * Tests the pure rules behind the booking page: which actions a booking allows, which picture
 * belongs to a status, and how the history answer is read. No Angular setup is needed, as each
 * function depends only on its arguments. The tables list mainly edge cases, where null, empty
 * text, zero and unknown names must be told apart.
 */
import { newBooking } from '../../core/records/booking';
import { bookingActions, readBookingHistory, statusPicture } from './booking-info.rules';

describe('bookingActions', () => {
  // Each row is laid over an empty record. Message is withheld only for a null provider: 0 counts
  // as assigned, because the rule compares with null and does not test for truthiness. Cancelling
  // has no influence, so a cancelled booking that has ended can still be rated.
  it.each([
    ['a new empty record', {}, { message: true, view: true, rating: false }],
    ['no provider yet', { providerId: null }, { message: false, view: true, rating: false }],
    ['an empty-text provider', { providerId: '' }, { message: true, view: true, rating: false }],
    ['provider 0', { providerId: 0 }, { message: true, view: true, rating: false }],
    ['started, not ended', { providerId: 4, jobStared: true }, { message: true, view: true, rating: false }],
    ['ended', { providerId: 4, ended: true }, { message: true, view: true, rating: true }],
    [
      'cancelled and ended',
      { providerId: null, cancelled: true, ended: true },
      { message: false, view: true, rating: true },
    ],
  ])('%s', (_case, changes, expected) => {
    expect(bookingActions({ ...newBooking(), ...changes })).toEqual(expected);
  });
});

describe('statusPicture', () => {
  // Names must match exactly, including case and spaces. `requested` and `../logo` are not in the
  // list, so they give null and never become part of a path.
  it.each([
    ['Requested', 'assets/images/Requested.png'],
    ['Client not available', 'assets/images/Client not available.png'],
    ['To Be continued', 'assets/images/To Be continued.png'],
    ['requested', null],
    ['On hold', null],
    ['../logo', null],
    ['', null],
  ])('%j has %j', (status, picture) => {
    expect(statusPicture(status)).toBe(picture);
  });
});

describe('readBookingHistory', () => {
  const booking = { id: 12, title: 'AC Cleaning', ar_title: 'تنظيف المكيفات', userId: 3, ended: '1', providerId: 9 };

  it('converts the booking in the screen language and keeps the history in the server order', () => {
    // Sorting by id would swap these two entries, so the expected result shows that the order is
    // kept. The plain text is no record and is dropped.
    const history = [
      { id: 2, bookingId: 12, status: 'Confirmed', date: '2026-12-20T09:00:00.000Z' },
      { id: 1, bookingId: 12, status: 'Requested', date: '2026-12-21T09:00:00.000Z' },
      'garbage',
    ];
    const read = readBookingHistory({ booking, history }, 'ar');
    expect(read?.booking).toMatchObject({ id: 12, uid: 3, title: 'تنظيف المكيفات', ended: true, providerId: 9 });
    expect(read?.history).toEqual([
      { id: 2, bookingId: 12, status: 'Confirmed', date: '2026-12-20T09:00:00.000Z' },
      { id: 1, bookingId: 12, status: 'Requested', date: '2026-12-21T09:00:00.000Z' },
    ]);
  });

  // The booking is required: a missing one, or one that is plain text, makes the whole answer
  // null, even beside a valid history list.
  it.each([null, [], { history: [] }, { booking: 'x', history: [] }])('reads %j as no answer', (answer) => {
    expect(readBookingHistory(answer, 'en')).toBeNull();
  });

  it('reads a missing history as an empty one', () => {
    expect(readBookingHistory({ booking }, 'en')?.history).toEqual([]);
  });
});
