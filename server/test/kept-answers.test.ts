/*
 * Checks that a customer's GET answers carry a tag that holds while nothing changes and fails once
 * the data behind it does. A table pairs each route with a write that must alter its answer, and
 * the same tests run over every row: unchanged, changed, and asked for by another customer. The
 * app, the customer and their data are shared and the writes pile up, so the tests that compare
 * answers take a fresh one first. The last test covers a plan that ends by the clock alone.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Database } from '../src/db/index.js';
import { answerAsStaff, HELP_DESK, sendClientMessage } from '../src/services/chats.js';
import { sendNotification } from '../src/services/notifications.js';
import { openStorage } from '../src/storage.js';
import {
  bearer,
  createBookingOf,
  createInvoice,
  createPlan,
  createQuotation,
  type Customer,
  registerCustomer,
  subscribe,
  type TestApp,
  testApp,
} from './helpers.js';

// The customer's lists that the server keeps in memory until it hears of a change: each must follow a change made
// by this server at once, and one made on another connection once it is heard (on PostgreSQL by notification, a
// moment after the commit).

type Where = 'here' | 'elsewhere';
/**
 * Counted across all runs, so that a change writes a text not used before. The invoice is updated
 * in place, and the same text twice would leave its answer as it was.
 */
let visits = 0;
type Change = (db: Kysely<Database>, customer: Customer) => Promise<unknown>;

describe('kept customer answers', () => {
  let t: TestApp;
  let customer: Customer;
  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
    customer = await registerCustomer(t.app);
    await sendClientMessage(t.app.db, customer.id, HELP_DESK, {
      text: 'Is the technician on his way?',
      clientDate: null,
    });
    await createQuotation(t.app.db, customer.id);
    // The change for the invoices updates a row and inserts none, so one must exist beforehand.
    await createInvoice(t.app.db, (await createBookingOf(t.app, customer.id)).id);
  });
  afterAll(() => t.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: `/api/${url}`, headers: { ...bearer(customer.token), ...headers } });

  /** Runs the change on the server's own connection, or on one of its own as another process would. */
  async function make(where: Where, change: Change) {
    if (where === 'here') return change(t.app.db, customer);
    // Opened from the same config, so it reaches the same data, but the write does not pass
    // through the app's own connection.
    const storage = await openStorage(t.config);
    try {
      // Awaited here, as a bare return would run the finally block and close the connection while
      // the change is still under way.
      return await change(storage.db, customer);
    } finally {
      await storage.db.destroy();
    }
  }

  // Name, path and change. The change must alter the body of the answer and not just a row, since
  // the bodies are compared too.
  const routes: [string, (who: Customer) => string, Change][] = [
    [
      'the conversations',
      (who) => `getUserChats/${who.id}`,
      (db, who) => answerAsStaff(db, who.id, HELP_DESK, 'He is five minutes away.'),
    ],
    [
      'a thread',
      (who) => `messages/${who.id}/${HELP_DESK}/client`,
      (db, who) => answerAsStaff(db, who.id, HELP_DESK, 'He has arrived.'),
    ],
    [
      'the credit and plan',
      (who) => `userCreditAndPlan/${who.id}`,
      (db, who) =>
        db
          .insertInto('credit_entries')
          .values({ user_id: who.id, amount: 2500, reason: 'Goodwill', created_at: new Date().toISOString() })
          .execute(),
    ],
    [
      'the notifications',
      (who) => `getUserNotifications/${who.id}`,
      (db, who) => sendNotification(db, who.id, { title: 'Visit booked', detail: `Visit ${(visits += 1)}` }),
    ],
    ['the quotations', (who) => `quotationsAll/${who.id}`, (db, who) => createQuotation(db, who.id, { title: 'Roof' })],
    [
      'the invoices',
      (who) => `invoices/${who.id}`,
      async (db, who) => {
        const invoice = await db.selectFrom('invoices').select('id').where('user_id', '=', who.id).executeTakeFirst();
        await db
          .updateTable('invoices')
          .set({ details: `Kitchen sink, visit ${(visits += 1)}` })
          .where('id', '=', invoice?.id ?? 0)
          .execute();
      },
    ],
  ];

  describe.each(routes)('%s', (_name, path, change) => {
    it('answers 304 to the tag of an unchanged answer', async () => {
      const first = await get(path(customer));
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('private, no-cache');
      const again = await get(path(customer), { 'if-none-match': String(first.headers.etag) });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    });

    it.each<Where>(['here', 'elsewhere'])('follows a change made %s', async (where) => {
      const before = await get(path(customer));
      expect(before.statusCode).toBe(200);
      await make(where, change);
      // Sends the old tag on purpose: a kept answer that outlived the change would come back as
      // 304 and fail at the status.
      const check = async () => {
        const after = await get(path(customer), { 'if-none-match': String(before.headers.etag) });
        expect(after.statusCode).toBe(200);
        expect(after.body).not.toBe(before.body);
        expect(after.headers.etag).not.toBe(before.headers.etag);
      };
      // A change made here must show at the first try; one made elsewhere is asked for again until
      // it shows or the wait runs out.
      await (where === 'here' ? check() : vi.waitFor(check));
    });

    it('gives one customer’s kept answer to no other', async () => {
      // The token is valid, so the refusal must come from whose id stands in the path.
      const other = await registerCustomer(t.app);
      const response = await t.app.inject({
        method: 'GET',
        url: `/api/${path(customer)}`,
        headers: bearer(other.token),
      });
      expect(response.statusCode).toBe(404);
    });
  });

  it('shows the plan no more once it has ended, with nothing written', async () => {
    const plan = await createPlan(t.app.db, { name: 'Short Care' });
    const ends = new Date(Date.now() + 1500).toISOString();
    await subscribe(t.app.db, customer.id, plan.id, new Date(Date.now() - 60_000).toISOString(), ends);
    const planName = async () =>
      (await get(`userCreditAndPlan/${customer.id}`)).json<{ plan: { name: string } | null }>().plan?.name;
    // Has to be read within the 1.5 seconds the plan still runs. It also gives the server an
    // answer from the plan's lifetime, which must not outlast it.
    expect(await planName()).toBe('Short Care');
    // A null plan reads as undefined here. No write comes in between, so no news of a change can
    // bring the new answer.
    await vi.waitFor(async () => expect(await planName()).toBeUndefined(), { timeout: 10_000, interval: 100 });
  });
});
