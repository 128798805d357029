/*
 * Exercises the rules by which a customer may cancel or move a booking, first on the service
 * functions with a fixed clock, then through HTTP requests to the app. One app and its database
 * are set up once and shared by the cases, so bookings, history and desk notices pile up while the
 * cut-off setting is reset before each case. The table-driven cases put a booking into a state,
 * attempt a change and compare the short string that outcome makes of the result. The later cases
 * read back what a change leaves behind: the booking row, its history in two languages, the help
 * desk notice and the operator's view.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Booking } from '../src/db/index.js';
import { HttpError } from '../src/errors.js';
import { cancelBooking, listDeskNotices, rescheduleBooking } from '../src/services/booking-changes.js';
import {
  assignProvider,
  bookingHistory,
  createBooking,
  findBooking,
  setBookingStatus,
} from '../src/services/bookings.js';
import { setSetting } from '../src/services/settings.js';
import {
  bearer,
  bookableStart,
  createAddress,
  createCategory,
  createCustomer,
  createProvider,
  createQuotation,
  OPS_TOKEN,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

const HOUR = 3_600_000;
// 09:00 in Qatar on 10 March 2030: the clock of every service case.
const NOW = new Date('2030-03-10T06:00:00.000Z');
/**
 * Offsets may be fractional or negative: at(1.5) is 07:30 UTC and at(-1) is 05:00 UTC on 10 March
 * 2030. Slot rules are counted in Qatar time, three hours ahead, so a target such as at(27) lands
 * on 12:00 there the next day.
 */
const at = (hoursFromNow: number) => new Date(NOW.getTime() + hoursFromNow * HOUR).toISOString();
// 10:00 in Qatar two days on.
const START = '2030-03-12T07:00:00.000Z';

/** What a refused change answers: its status and, for a 409, why. */
async function outcome(change: () => Promise<unknown>): Promise<string> {
  try {
    await change();
    return 'done';
  } catch (error) {
    // An error that is no HttpError is a failure of the code under test rather than a refusal, so
    // it is thrown on and fails the case with its own message.
    if (!(error instanceof HttpError)) throw error;
    const reason = error.members['reason'];
    // A refusal without a reason gives the bare status, so a row expecting '400' also fails if a
    // reason turns up.
    return reason === undefined ? String(error.statusCode) : `${error.statusCode} ${String(reason)}`;
  }
}

describe('customers cancel and move their bookings', () => {
  let t: TestApp;
  let userId: number;
  let otherId: number;
  let addressId: number;
  let subServiceId: number;
  let providerId: number;

  // Reads the ids when called, so it works only after beforeAll has filled them. The booking
  // belongs to userId, which is what makes otherId a stranger to it.
  const book = (staringDate = START) =>
    createBooking(t.app, userId, {
      addressId,
      subServiceId,
      categoryId: null,
      quotationId: null,
      description: 'The AC drips onto the sofa.',
      staringDate,
      photos: [],
    });

  /** A booking of the customer in a state that staff moved it to. */
  async function bookingIn(state: string, staringDate = START): Promise<Booking> {
    const booking = await book(staringDate);
    // Each list is the path of statuses staff set after creation, in order, so that a started
    // booking has also been confirmed. A state missing from this table falls back to no steps and
    // yields a plain requested booking, so a new state needs its own entry.
    const statuses: Record<string, string[]> = {
      requested: [],
      confirmed: ['Confirmed'],
      'client not available': ['Confirmed', 'Client not available'],
      started: ['Confirmed', 'Started'],
      'to be continued': ['Confirmed', 'Started', 'To Be continued'],
      ended: ['Confirmed', 'Started', 'Ended'],
      cancelled: ['Cancelled'],
      restored: ['Cancelled', 'Restored'],
    };
    for (const status of statuses[state] ?? []) await setBookingStatus(t.app.db, booking.id, status);
    // Read again after the steps, because the row that createBooking returned still shows the
    // booking as it was before them.
    return findBooking(t.app.db, booking.id);
  }

  beforeAll(async () => {
    t = await testApp({ OPS_TOKEN });
    await t.app.ready();
    userId = (await createCustomer(t.app.db, { lang: 'ar' })).id;
    otherId = (await createCustomer(t.app.db)).id;
    addressId = (await createAddress(t.app.db, userId)).id;
    const category = await createCategory(t.app, {
      name: 'AC Services',
      arName: 'خدمات التكييف',
      subServices: [{ name: 'AC Cleaning', arName: 'تنظيف المكيفات', rate: 120 }],
    });
    // The index may give undefined as far as the type checker knows; the 0 keeps the type a
    // number.
    subServiceId = category.subServices[0]?.id ?? 0;
    providerId = (await createProvider(t.app)).id;
  });
  afterAll(() => t.close());
  // Some cases store other cut-offs, such as 'soon' or 200 hours, in the shared database. Without
  // this reset they would carry over into whichever case runs next.
  beforeEach(() => setSetting(t.app.db, 'booking_change_cutoff_hours', '2'));

  describe('what may be changed, at a fixed clock', () => {
    // The first eight rows vary the state with a start two days off, so the cut-off plays no part
    // in them. The last four vary the start in states that allow a change: the limit itself counts
    // as too late, so with a 2 hour cut-off exactly 2 hours is refused and one minute more is
    // accepted.
    it.each([
      ['a requested booking', 'done', 'requested', START],
      ['a confirmed one', 'done', 'confirmed', START],
      ['one whose customer was not there', 'done', 'client not available', START],
      ['a restored one', 'done', 'restored', START],
      ['a started one', '409 not_changeable', 'started', START],
      ['one to be continued', '409 not_changeable', 'to be continued', START],
      ['an ended one', '409 not_changeable', 'ended', START],
      ['a cancelled one', '409 not_changeable', 'cancelled', START],
      ['one starting in 2 hours and a minute', 'done', 'confirmed', at(2 + 1 / 60)],
      ['one starting in exactly 2 hours', '409 too_late', 'confirmed', at(2)],
      ['one starting in an hour', '409 too_late', 'requested', at(1)],
      ['one that has begun', '409 too_late', 'requested', at(-1)],
    ])('cancelling %s: %s', async (_case, expected, state, staringDate) => {
      const booking = await bookingIn(state, staringDate);
      expect(await outcome(() => cancelBooking(t.app.db, userId, booking.id, { at: NOW }))).toBe(expected);
    });

    // The setting is stored as text and may hold a fraction: with '1.5', a start 1.25 hours ahead
    // is too late. Text that is no number must fall back to a default, and the two 'soon' rows pin
    // that default between 1.5 and 2.5 hours.
    it.each([
      ['3', 2.5, '409 too_late'],
      ['3', 3.5, 'done'],
      ['0', 0.5, 'done'],
      ['1.5', 1.25, '409 too_late'],
      ['soon', 1.5, '409 too_late'],
      ['soon', 2.5, 'done'],
    ])('with the cut-off setting "%s", a booking %s hours ahead: %s', async (setting, hours, expected) => {
      await setSetting(t.app.db, 'booking_change_cutoff_hours', setting);
      const booking = await bookingIn('requested', at(hours));
      expect(await outcome(() => cancelBooking(t.app.db, userId, booking.id, { at: NOW }))).toBe(expected);
    });

    // Targets are judged by the hour in Qatar, so 17:00 UTC is the 20:00 slot and 18:00 UTC is
    // past the last one. The offset row names the same instant as the first row, 09:00 UTC, so
    // both must be accepted. The twelve-day row falls on 10:00 in Qatar, an hour that START uses
    // too, which leaves the distance as the ground for refusal.
    it.each([
      ['12:00 tomorrow in Qatar', 'done', '2030-03-11T09:00:00.000Z'],
      ['20:00, the last slot', 'done', '2030-03-11T17:00:00.000Z'],
      ['the same time with an offset', 'done', '2030-03-11T12:00:00+03:00'],
      ['half past an hour', '400', '2030-03-11T09:30:00.000Z'],
      ['09:00, before the first slot', '400', '2030-03-11T06:00:00.000Z'],
      ['21:00, after the last slot', '400', '2030-03-11T18:00:00.000Z'],
      ['an hour that has passed', '400', '2030-03-10T05:00:00.000Z'],
      ['twelve days ahead', '400', '2030-03-22T07:00:00.000Z'],
      ['the start it has', '400', START],
      ['no date', '400', 'next Tuesday'],
    ])('moving a booking to %s: %s', async (_case, expected, staringDate) => {
      const booking = await bookingIn('confirmed');
      expect(await outcome(() => rescheduleBooking(t.app.db, userId, booking.id, { staringDate, at: NOW }))).toBe(
        expected,
      );
    });

    it.each([
      ['a started booking', '409 not_changeable', 'started', START],
      ['a cancelled one', '409 not_changeable', 'cancelled', START],
      ['one starting within the cut-off', '409 too_late', 'confirmed', at(1.5)],
    ])('moving %s: %s', async (_case, expected, state, staringDate) => {
      const booking = await bookingIn(state, staringDate);
      // The target is 12:00 in Qatar on a day within reach, so the refusal must come from the
      // booking's state or from its present start, not from the new time.
      const move = () =>
        rescheduleBooking(t.app.db, userId, booking.id, { staringDate: '2030-03-13T09:00:00.000Z', at: NOW });
      expect(await outcome(move)).toBe(expected);
    });

    // Both changes would be acceptable from the owner: the booking is confirmed and at(27) is a
    // valid slot. The answer is 404 and not a refusal with a reason, so a stranger doesn't learn
    // that the booking exists.
    it.each([
      ['cancelled', (id: number) => cancelBooking(t.app.db, otherId, id, { at: NOW })],
      ['moved', (id: number) => rescheduleBooking(t.app.db, otherId, id, { staringDate: at(27), at: NOW })],
    ])("another customer's booking is not found to be %s, and stays as it was", async (_kind, change) => {
      const booking = await bookingIn('confirmed');
      expect(await outcome(() => change(booking.id))).toBe('404');
      // Compares the whole row, so even a changed field that no other case looks at would show.
      expect(await findBooking(t.app.db, booking.id)).toEqual(booking);
    });
  });

  it('cancels with the reason: who cancelled, the history in both languages and the help desk told', async () => {
    const booking = await bookingIn('confirmed');
    const cancelled = await cancelBooking(t.app.db, userId, booking.id, {
      reason: '  We travel that week.  ',
      at: NOW,
    });
    expect(cancelled).toMatchObject({
      cancelled: 1,
      status: 'Cancelled',
      status_note: 'Cancelled',
      cancelled_by: 'customer',
      cancel_reason: 'We travel that week.',
    });
    // The last entry is the newest, and its time comes from the clock passed in as at. The
    // sentence around the reason is translated, while the reason stays in the words the customer
    // typed, with the outer spaces trimmed.
    expect((await bookingHistory(t.app.db, booking.id)).at(-1)).toMatchObject({
      status: 'Cancelled',
      note: 'Cancelled by the customer: We travel that week.',
      ar_note: 'ألغاه العميل: We travel that week.',
      created_at: NOW.toISOString(),
    });
    // Earlier cases have left cancelled notices in the same database, so finding this booking at
    // index 0 relies on the list being newest first.
    expect((await listDeskNotices(t.app.db, 'cancelled'))[0]).toMatchObject({
      booking_id: booking.id,
      user_id: userId,
      kind: 'cancelled',
      detail: 'We travel that week.',
    });
  });

  it('cancels without a reason, and a quotation the booking took stays booked to it', async () => {
    const quotation = await createQuotation(t.app.db, userId);
    const booking = await createBooking(t.app, userId, {
      addressId,
      subServiceId: null,
      categoryId: null,
      quotationId: quotation.id,
      description: '',
      staringDate: START,
      photos: [],
    });
    // A reason of spaces alone counts as none: it is stored as null, and the history note ends
    // without a colon and text.
    await cancelBooking(t.app.db, userId, booking.id, { reason: '   ', at: NOW });
    expect(await findBooking(t.app.db, booking.id)).toMatchObject({ cancelled_by: 'customer', cancel_reason: null });
    expect((await bookingHistory(t.app.db, booking.id)).at(-1)).toMatchObject({
      note: 'Cancelled by the customer',
      ar_note: 'ألغاه العميل',
    });
    // Cancelling must not release the quotation; its row still points at this booking.
    const kept = await t.app.db.selectFrom('quotations').select('booking_id').where('id', '=', quotation.id).execute();
    expect(kept).toEqual([{ booking_id: booking.id }]);
  });

  it('moves a confirmed booking back to waiting, its provider kept, and says so in both languages', async () => {
    const booking = await bookingIn('confirmed');
    await assignProvider(t.app.db, booking.id, providerId);
    // A matching seenStart lets the move through. The new time hasn't been agreed by staff, so
    // confirmed drops to 0 and the status returns to Requested, while the provider stays assigned.
    const moved = await rescheduleBooking(t.app.db, userId, booking.id, {
      staringDate: '2030-03-13T14:00:00.000Z',
      seenStart: START,
      at: NOW,
    });
    expect(moved).toMatchObject({
      staring_date: '2030-03-13T14:00:00.000Z',
      confirmed: 0,
      status: 'Requested',
      provider_id: providerId,
      cancelled: 0,
    });
    expect((await bookingHistory(t.app.db, booking.id)).at(-1)).toMatchObject({
      status: 'Requested',
      note: 'Moved by the customer to 13/03/2030 17:00; waiting for confirmation again',
      ar_note: 'نقله العميل إلى \u206613/03/2030 17:00\u2069؛ بانتظار التأكيد من جديد',
    });
    // The desk's detail holds both starts as UTC timestamps, old then new, unlike the note, which
    // gives the local time.
    expect((await listDeskNotices(t.app.db, 'moved'))[0]).toMatchObject({
      booking_id: booking.id,
      detail: `${START} -> 2030-03-13T14:00:00.000Z`,
    });

    // The booking is already waiting here, so the note leaves out the words about confirmation.
    // The call also omits seenStart, which shows that the comparison with the seen start is
    // optional.
    const again = await rescheduleBooking(t.app.db, userId, booking.id, {
      staringDate: '2030-03-13T15:00:00.000Z',
      at: NOW,
    });
    expect(again.status).toBe('Requested');
    expect((await bookingHistory(t.app.db, booking.id)).at(-1)?.note).toBe('Moved by the customer to 13/03/2030 18:00');
  });

  it('refuses a move of a booking that moved since the customer saw it', async () => {
    const booking = await bookingIn('requested');
    // Nothing really moves the booking in between: its start is 07:00 UTC and the customer claims
    // to have seen 08:00, which looks the same to the service. The target at(28) is a valid slot,
    // 13:00 in Qatar.
    const seenStart = '2030-03-12T08:00:00.000Z';
    expect(
      await outcome(() => rescheduleBooking(t.app.db, userId, booking.id, { staringDate: at(28), seenStart, at: NOW })),
    ).toBe('409 changed_meanwhile');
  });

  describe('two changes at once', () => {
    it.each([
      [
        'two moves from the same start',
        (id: number) =>
          rescheduleBooking(t.app.db, userId, id, {
            staringDate: '2030-03-13T09:00:00.000Z',
            seenStart: START,
            at: NOW,
          }),
        (id: number) =>
          rescheduleBooking(t.app.db, userId, id, {
            staringDate: '2030-03-14T09:00:00.000Z',
            seenStart: START,
            at: NOW,
          }),
      ],
      [
        'two cancellations',
        (id: number) => cancelBooking(t.app.db, userId, id),
        (id: number) => cancelBooking(t.app.db, userId, id),
      ],
    ])('%s: one is done, the other refused', async (_case, first, second) => {
      const booking = await bookingIn('confirmed');
      // Both calls start before either is awaited. Since outcome turns a refusal into a string,
      // the loser doesn't reject Promise.all and both results can be counted.
      const outcomes = await Promise.all([outcome(() => first(booking.id)), outcome(() => second(booking.id))]);
      expect(outcomes.filter((result) => result === 'done')).toHaveLength(1);
      // Either call may win, so the cases count results instead of naming a winner. The space
      // after 409 demands a refusal that carries a reason.
      expect(outcomes.filter((result) => result.startsWith('409 '))).toHaveLength(1);
      const entries = await bookingHistory(t.app.db, booking.id);
      // Creating and confirming a booking leave no note, so one entry with a note means that the
      // refused change wrote nothing to the history.
      expect(entries.filter((entry) => entry.note !== null)).toHaveLength(1);
    });
  });

  describe('over the service API and the operator side', () => {
    it("answers the booking and its history in the customer's language, with the cut-off", async () => {
      const customer = await registerCustomer(t.app, { lang: 'ar' });
      const { id: ownAddress } = await createAddress(t.app.db, customer.id);
      // The requests carry no clock of their own, so the starts here come from bookableStart
      // instead of the fixed date.
      const booking = await createBooking(t.app, customer.id, {
        addressId: ownAddress,
        subServiceId,
        categoryId: null,
        quotationId: null,
        description: '',
        staringDate: bookableStart(3, 11).toISOString(),
        photos: [],
      });
      const cancel = await t.app.inject({
        method: 'POST',
        url: `/api/cancelBooking/${booking.id}`,
        headers: bearer(customer.token),
        payload: { reason: 'لم نعد بحاجة' },
      });
      expect(cancel.statusCode).toBe(200);
      const answer = cancel.json<{
        booking: { cancelled: number; statusNote: string };
        history: { status: string; note: string | null }[];
        changeCutoffHours: number;
      }>();
      // The booking's statusNote stays 'Cancelled' for an Arabic customer; it is the history note
      // below that follows the customer's language.
      expect(answer.booking).toMatchObject({ cancelled: 1, statusNote: 'Cancelled' });
      expect(answer.history.map((entry) => [entry.status, entry.note])).toEqual([
        ['Requested', null],
        ['Cancelled', 'ألغاه العميل: لم نعد بحاجة'],
      ]);
      expect(answer.changeCutoffHours).toBe(2);

      const again = await t.app.inject({
        method: 'POST',
        url: `/api/cancelBooking/${booking.id}`,
        headers: bearer(customer.token),
        payload: {},
      });
      expect(again.statusCode).toBe(409);
      // The body is compared exactly, so this refusal must not carry cutoffHours; that field
      // belongs to a too_late answer.
      expect(again.json()).toEqual({
        error: 'Conflict',
        message: expect.any(String),
        reason: 'not_changeable',
      });

      const history = await t.app.inject({
        method: 'GET',
        url: `/api/bookingHistory/${booking.id}`,
        headers: bearer(customer.token),
      });
      expect(history.json<{ changeCutoffHours: number }>().changeCutoffHours).toBe(2);

      const ops = await t.app.inject({
        method: 'GET',
        url: `/ops/bookings?userId=${customer.id}`,
        headers: bearer(OPS_TOKEN),
      });
      // The customer is new and has this one booking, so the filtered list can be compared whole.
      expect(ops.json()).toEqual([
        expect.objectContaining({ id: booking.id, cancelledBy: 'customer', cancelReason: 'لم نعد بحاجة' }),
      ]);
      const notices = await t.app.inject({ method: 'GET', url: '/ops/booking-changes', headers: bearer(OPS_TOKEN) });
      // The notices of earlier cases are in this list too, so the case looks for its own among
      // them.
      expect(notices.json()).toContainEqual(
        expect.objectContaining({
          bookingId: booking.id,
          userId: customer.id,
          kind: 'cancelled',
          detail: 'لم نعد بحاجة',
        }),
      );
    });

    it('moves a booking, refuses the next move from the old start and one too near its start', async () => {
      const customer = await registerCustomer(t.app);
      const { id: ownAddress } = await createAddress(t.app.db, customer.id);
      const start = bookableStart(3, 11).toISOString();
      const booking = await createBooking(t.app, customer.id, {
        addressId: ownAddress,
        subServiceId,
        categoryId: null,
        quotationId: null,
        description: '',
        staringDate: start,
        photos: [],
      });
      // The fromDate field carries the start the customer last saw. Its default remains the
      // original start even after a successful move, which is what makes the second call stale.
      const move = (staringDate: string, fromDate = start) =>
        t.app.inject({
          method: 'POST',
          url: `/api/rescheduleBooking/${booking.id}`,
          headers: bearer(customer.token),
          payload: { staringDate, fromDate },
        });
      const moved = await move(bookableStart(4, 15).toISOString());
      expect(moved.statusCode).toBe(200);
      // The day depends on when the test runs, so the pattern fixes just its shape, together with
      // the hour and the absence of any text after it.
      expect(moved.json<{ history: { note: string | null }[] }>().history.at(-1)?.note).toMatch(
        /^Moved by the customer to \d\d\/\d\d\/\d{4} 15:00$/,
      );
      const stale = await move(bookableStart(5, 15).toISOString());
      expect(stale.statusCode).toBe(409);
      expect(stale.json()).toMatchObject({ reason: 'changed_meanwhile' });

      await setSetting(t.app.db, 'booking_change_cutoff_hours', '200');
      // Sends the start the booking now has, so the staleness check passes and the cut-off
      // decides: 200 hours is over eight days, longer than the four or so days left before the
      // booking.
      const late = await move(bookableStart(5, 15).toISOString(), bookableStart(4, 15).toISOString());
      expect(late.statusCode).toBe(409);
      expect(late.json()).toEqual({
        error: 'Conflict',
        message: expect.any(String),
        reason: 'too_late',
        cutoffHours: 200,
      });
    });

    it('forgets the reasons the customer gave once the account is deleted', async () => {
      const customer = await registerCustomer(t.app);
      const { id: ownAddress } = await createAddress(t.app.db, customer.id);
      const booking = await createBooking(t.app, customer.id, {
        addressId: ownAddress,
        subServiceId,
        categoryId: null,
        quotationId: null,
        description: '',
        staringDate: bookableStart(3, 11).toISOString(),
        photos: [],
      });
      const reason = 'My husband is in hospital';
      await cancelBooking(t.app.db, customer.id, booking.id, { reason });
      const erased = await t.app.inject({
        method: 'POST',
        url: `/api/deleteUser/${customer.id}`,
        headers: bearer(customer.token),
        payload: {},
      });
      expect(erased.statusCode).toBe(200);
      // Deleting the account keeps the booking and the fact that the customer cancelled it, but
      // clears the reason. The reason was also copied into both history notes and the desk notice,
      // so each copy is checked in turn.
      expect(await findBooking(t.app.db, booking.id)).toMatchObject({ cancelled_by: 'customer', cancel_reason: null });
      expect((await bookingHistory(t.app.db, booking.id)).at(-1)).toMatchObject({
        note: 'Cancelled by the customer',
        ar_note: 'ألغاه العميل',
      });
      const notices = await listDeskNotices(t.app.db, 'cancelled');
      // The notice itself must survive the deletion, with its detail emptied.
      expect(notices.filter((notice) => notice.booking_id === booking.id)).toEqual([
        expect.objectContaining({ detail: '' }),
      ]);
      // Searches the text of the whole list, so the reason would be found in any field of any
      // notice.
      expect(JSON.stringify(notices)).not.toContain(reason);
    });

    // 501 characters is one over the limit, and 7 has the wrong type. The customer is new and owns
    // no booking, so 400 instead of 404 for booking 1 shows that the payload is checked before the
    // booking is looked up.
    it.each([
      ['a reason over 500 characters', { reason: 'x'.repeat(501) }],
      ['a reason that is no text', { reason: 7 }],
    ])('refuses a cancellation with %s', async (_case, payload) => {
      const customer = await registerCustomer(t.app);
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/cancelBooking/1',
        headers: bearer(customer.token),
        payload,
      });
      expect(response.statusCode).toBe(400);
    });
  });
});
