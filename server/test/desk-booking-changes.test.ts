/*
 * Checks the console's list of changes that customers made to their own bookings. The changes are
 * made through the booking services, or inserted directly where many are needed, and read back as
 * an agent through `notices`. The test of contents must run before the one on paging, which adds
 * many more cancellations to the same table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cancelBooking, NOTICE_PAGE, rescheduleBooking } from '../src/services/booking-changes.js';
import { createStaff, type Console, signIn } from './desk-helpers.js';
import { bookableStart, createBookingOf, createCustomer, testApp, type TestApp } from './helpers.js';

/**
 * One row of the list as the console receives it. A move carries both starts in `moved` and has no
 * reason. `at` and `id` together mark the place where the next page begins.
 */
interface NoticeRow {
  id: number;
  bookingId: number;
  kind: string;
  at: string;
  reason: string | null;
  moved: { from: string; to: string } | null;
  customer: { id: number; name: string; phone: string };
  title: string;
}

let t: TestApp;
let agent: Console;

beforeAll(async () => {
  t = await testApp();
  await t.app.ready();
  agent = await signIn(t.app, await createStaff(t.app.db, 'agent'));
});
afterAll(() => t.close());

/**
 * Takes the query with its question mark, and expects 200 at once, so a refused request fails here
 * and not as an odd list later.
 */
const notices = async (query = '') => {
  const answer = await agent.call('GET', `/desk/api/booking-changes${query}`);
  expect(answer.statusCode).toBe(200);
  return answer.json<NoticeRow[]>();
};

describe('the customers’ own changes in the console', () => {
  it('lists cancellations with their reason and moves with both starts, the latest first, by kind', async () => {
    const customer = await createCustomer(t.app.db, { firstName: 'Aisha', lastName: 'Al-Kuwari' });
    const [cancelled, moved] = [await createBookingOf(t.app, customer.id), await createBookingOf(t.app, customer.id)];
    // The cancellation comes first and the move second, so the latest-first list must start with
    // the move.
    await cancelBooking(t.app.db, customer.id, cancelled.id, { reason: 'We travel that week.' });
    const to = bookableStart(3, 15).toISOString();
    await rescheduleBooking(t.app.db, customer.id, moved.id, { staringDate: to });

    const [latest, earlier] = await notices();
    expect(latest).toMatchObject({
      bookingId: moved.id,
      kind: 'moved',
      reason: null,
      moved: { from: moved.staring_date, to },
      customer: { id: customer.id, name: 'Aisha Al-Kuwari', phone: customer.mobile_number },
      title: moved.title,
    });
    expect(earlier).toMatchObject({ bookingId: cancelled.id, kind: 'cancelled', reason: 'We travel that week.' });
    // Exactly one cancellation exists at this point, so the filter must give a single row.
    expect((await notices('?kind=cancelled')).map((row) => row.kind)).toEqual(['cancelled']);
  });

  it('pages through notices made in the same moment, each once, and refuses half a page mark', async () => {
    const customer = await createCustomer(t.app.db);
    const booking = await createBookingOf(t.app, customer.id);
    // Three rows more than a page, made at the same moment, so that the page border falls between
    // equal times. The time alone could not tell which rows were already shown; the id has to
    // decide.
    const rows = Array.from({ length: NOTICE_PAGE + 3 }, () => ({
      booking_id: booking.id,
      user_id: customer.id,
      kind: 'cancelled' as const,
      detail: '',
      created_at: '2030-01-01T09:00:00.000Z',
    }));
    await t.app.db.insertInto('desk_notices').values(rows).execute();

    const seen: number[] = [];
    let query = '';
    for (;;) {
      const page = await notices(query);
      seen.push(...page.map((row) => row.id));
      // A page that is not full is the last one. Had the count come out even, one more request
      // would bring an empty page and end the loop.
      if (page.length < NOTICE_PAGE) break;
      const last = page.at(-1)!;
      query = `?before=${encodeURIComponent(last.at)}&beforeId=${last.id}`;
    }
    const all = await t.app.db
      .selectFrom('desk_notices')
      .select('id')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // Equality with the full sorted list rules out a row that is skipped, repeated or out of
    // order.
    expect(seen).toEqual(all.map((row) => row.id));
    // An id without its time marks no place in the order, so it is refused rather than ignored.
    expect((await agent.call('GET', '/desk/api/booking-changes?beforeId=3')).statusCode).toBe(400);
  });
});
