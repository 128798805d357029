/*
 * Checks when a customer may rate a booking and change that rating, first through the service
 * functions with a clock passed in, then through HTTP requests. Both groups take their bookings
 * from one helper, which walks a new booking through a list of statuses so that the last falls on
 * a fixed instant. The app, database and two customers are shared, but each test case makes its
 * own booking, so ratings are looked up by booking id. What is stored is often read back to show
 * that a refusal left it alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Booking } from '../src/db/index.js';
import { setBookingStatus } from '../src/services/bookings.js';
import { rateBooking, ratingState } from '../src/services/ratings.js';
import {
  bearer,
  createAddress,
  createBooking,
  createCategory,
  type Customer,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

const DAY = 24 * 60 * 60 * 1000;
const ENDED_AT = new Date('2030-05-04T12:00:00.000Z');
/**
 * The clock for a test, given as milliseconds after the end of the work; zero is the end itself.
 */
const after = (ms: number) => new Date(ENDED_AT.getTime() + ms);

describe('ratings', () => {
  let t: TestApp;
  let customer: Customer;
  let stranger: Customer;
  let subServiceId: number;

  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
    customer = await registerCustomer(t.app);
    stranger = await registerCustomer(t.app);
    const category = await createCategory(t.app, {
      name: 'AC Services',
      arName: 'خدمات التكييف',
      subServices: [{ name: 'AC Repair', arName: 'إصلاح المكيفات', rate: 200 }],
    });
    subServiceId = category.subServices[0]?.id ?? 0;
  });
  afterAll(() => t.close());

  /** A booking of the customer taken through the statuses, the last of them at ENDED_AT. */
  async function bookingThrough(statuses: string[], userId = customer.id): Promise<Booking> {
    // With an empty list of statuses the loop below does not run, and the booking is returned as
    // it was created.
    let booking = await createBooking(t.app, userId, {
      addressId: (await createAddress(t.app.db, userId)).id,
      subServiceId,
    });
    for (const [index, status] of statuses.entries()) {
      // Spaces the statuses one minute apart, counting back from the end. For Started, Ended,
      // Cancelled the times are 11:58, 11:59 and 12:00, so the work itself ended a minute before
      // ENDED_AT.
      const at = new Date(ENDED_AT.getTime() - (statuses.length - 1 - index) * 60_000);
      // Awaited one at a time, because each change builds on the status before it.
      booking = await setBookingStatus(t.app.db, booking.id, status, { at });
    }
    return booking;
  }

  describe('the rules, at fixed clocks', () => {
    // What counts is the status the booking is in now: one that ended and was then cancelled or is
    // to be continued cannot be rated. A first rating has no time limit, as the case a year later
    // shows. An undefined delay means one day.
    it.each([
      ['requested only', [], undefined, 0, false],
      ['started, not ended', ['Confirmed', 'Started'], undefined, 0, false],
      ['cancelled', ['Cancelled'], undefined, 0, false],
      ['ended, then cancelled', ['Started', 'Ended', 'Cancelled'], undefined, 0, false],
      ['ended, then to be continued', ['Started', 'Ended', 'To Be continued'], undefined, 0, false],
      ['ended, a minute later', ['Started', 'Ended'], 60_000, 0, true],
      ['ended, a year later and never rated', ['Started', 'Ended'], 365 * DAY, 0, true],
      ['cancelled, then restored and ended', ['Cancelled', 'Restored', 'Started', 'Ended'], DAY, 0, true],
    ] as const)('a first rating of a booking %s', async (_case, statuses, later, level, canRate) => {
      const booking = await bookingThrough([...statuses]);
      const at = after(later ?? DAY);
      expect(await ratingState(t.app.db, customer.id, booking.id, at)).toEqual({ level, canRate, details: '' });
      // The state and the attempt use the same clock and must agree: where canRate is false, the
      // rating has to be rejected with 409. The promise is not awaited here, so that the same call
      // can be checked for either outcome.
      const rating = rateBooking(t.app.db, customer.id, booking.id, { level: 3, details: '' }, at);
      if (canRate) await expect(rating).resolves.toMatchObject({ level: 3 });
      else await expect(rating).rejects.toMatchObject({ statusCode: 409 });
    });

    // A change is allowed for 14 days, with the last millisecond included: 14 * DAY passes and 14
    // * DAY + 1 does not.
    it.each([
      ['on the day it ended', 0, true],
      ['14 days later to the millisecond', 14 * DAY, true],
      ['one millisecond after the 14 days', 14 * DAY + 1, false],
      ['a month later', 30 * DAY, false],
    ])('a change of the rating %s', async (_case, later, canChange) => {
      const booking = await bookingThrough(['Started', 'Ended']);
      await rateBooking(t.app.db, customer.id, booking.id, { level: 1, details: 'Late' }, ENDED_AT);
      const at = after(later);
      expect(await ratingState(t.app.db, customer.id, booking.id, at)).toEqual({
        level: 1,
        canRate: canChange,
        details: 'Late',
      });
      const change = rateBooking(t.app.db, customer.id, booking.id, { level: 3, details: 'Fixed for good' }, at);
      if (canChange) await expect(change).resolves.toMatchObject({ level: 3, details: 'Fixed for good' });
      else await expect(change).rejects.toMatchObject({ statusCode: 409 });
      // A change overwrites the existing row instead of adding a second one, and a refused change
      // leaves level 1 in place.
      const stored = await t.app.db.selectFrom('ratings').selectAll().where('booking_id', '=', booking.id).execute();
      expect(stored).toHaveLength(1);
      expect(stored[0]?.level).toBe(canChange ? 3 : 1);
    });

    it('counts the window from the latest end of the work', async () => {
      const booking = await bookingThrough(['Started', 'Ended']);
      await rateBooking(t.app.db, customer.id, booking.id, { level: 2, details: '' }, ENDED_AT);
      // The work is reopened on day 20 and ends again on day 21. Day 30 is then 9 days after the
      // latest end, though 30 days after both the first end and the rating, so neither of those
      // can be the start of the window.
      await setBookingStatus(t.app.db, booking.id, 'To Be continued', { at: after(20 * DAY) });
      await setBookingStatus(t.app.db, booking.id, 'Ended', { at: after(21 * DAY) });
      expect((await ratingState(t.app.db, customer.id, booking.id, after(30 * DAY))).canRate).toBe(true);
    });
  });

  describe('the service API', () => {
    // Passing null sends the request without an authorization header, which is how the 401 case is
    // made.
    const check = (bookingId: number | string, who: Customer | null = customer) =>
      t.app.inject({ method: 'GET', url: `/api/checkRating/${bookingId}`, headers: who ? bearer(who.token) : {} });
    const rate = (body: Record<string, unknown>, who: Customer = customer) =>
      t.app.inject({ method: 'POST', url: '/api/rating', headers: bearer(who.token), payload: body });

    it('records a rating that checkRating then answers, and a change of it', async () => {
      const booking = await bookingThrough(['Started', 'Ended']);
      // The requests carry no time, unlike the service calls above, so the end is moved from the
      // fixed date to the present moment before the rating is made and changed.
      await t.app.db
        .updateTable('bookings')
        .set({ ended_date: new Date().toISOString() })
        .where('id', '=', booking.id)
        .execute();
      expect((await check(booking.id)).json()).toEqual({ level: 0, canRate: true, details: '' });
      const body = { details: 'Quick and tidy', level: 3, bookingId: booking.id, userId: customer.id };
      const first = await rate(body);
      expect(first.statusCode).toBe(200);
      expect(first.json()).toEqual({ success: true });
      expect((await check(String(booking.id))).json()).toEqual({ level: 3, canRate: true, details: 'Quick and tidy' });
      // The booking id is accepted as text too. The empty feedback replaces the earlier one
      // instead of leaving it in place.
      expect((await rate({ ...body, level: 2, details: '', bookingId: String(booking.id) })).statusCode).toBe(200);
      expect((await check(booking.id)).json()).toEqual({ level: 2, canRate: true, details: '' });
    });

    it('answers another customer’s booking as missing, and asks for the token', async () => {
      const booking = await bookingThrough(['Started', 'Ended']);
      expect((await check(booking.id, stranger)).statusCode).toBe(404);
      expect((await check(booking.id, null)).statusCode).toBe(401);
      expect((await check(99999)).statusCode).toBe(404);
      // This id is 2 to the power of 32, more than a 32-bit integer holds. It has to be answered
      // as missing like any other unknown id, not as a server error.
      expect((await check('4294967296')).statusCode).toBe(404);
      // The user id matches the stranger's own token, so the booking's owner is the only thing
      // left to cause the refusal.
      const theirs = { details: '', level: 1, bookingId: booking.id, userId: stranger.id };
      expect((await rate(theirs, stranger)).statusCode).toBe(404);
      expect(await t.app.db.selectFrom('ratings').selectAll().where('booking_id', '=', booking.id).execute()).toEqual(
        [],
      );
    });

    // The word 'stranger' stands in for an id that does not exist yet while the table is built. In
    // the long emoji case, 999 stars of one UTF-16 unit and a face of two make 1,001 units but
    // 1,000 code points; it is accepted, so the limit counts code points.
    it.each([
      ['level 0', { level: 0 }, 400],
      ['level 4', { level: 4 }, 400],
      ['level 2.5', { level: 2.5 }, 400],
      ['a level as text', { level: '2' }, 400],
      ['feedback of 1,001 characters', { details: 'x'.repeat(1001) }, 400],
      ['feedback with a NUL character', { details: 'a\u0000b' }, 400],
      ['another customer as userId', 'stranger', 404],
      ['an unknown booking', { bookingId: 99999 }, 404],
      ['feedback of 1,000 characters', { details: 'x'.repeat(1000) }, 200],
      ['feedback of 1,000 characters outside the basic plane', { details: '⭐'.repeat(999) + '😀' }, 200],
      ['level 1 with an empty feedback', { level: 1, details: '' }, 200],
    ] as const)('on %s answers %i', async (_case, change, status) => {
      const booking = await bookingThrough(['Started', 'Ended']);
      const body = { details: 'Good', level: 2, bookingId: booking.id, userId: customer.id };
      // The later spread wins, so each case replaces just the members it names in an otherwise
      // valid body.
      const response = await rate(change === 'stranger' ? { ...body, userId: stranger.id } : { ...body, ...change });
      expect(response.statusCode).toBe(status);
      const stored = await t.app.db.selectFrom('ratings').selectAll().where('booking_id', '=', booking.id).execute();
      // An accepted rating leaves exactly one row, a refused one leaves none.
      expect(stored).toHaveLength(status === 200 ? 1 : 0);
    });

    it('refuses a booking that has not ended with 409', async () => {
      const booking = await bookingThrough(['Confirmed']);
      const response = await rate({ details: '', level: 2, bookingId: booking.id, userId: customer.id });
      expect(response.statusCode).toBe(409);
      // The message must mention that the work has to have ended, which sets this conflict apart
      // from others with the same code.
      expect(response.json()).toEqual({ error: 'Conflict', message: expect.stringMatching(/ended/) });
    });
  });
});
