/*
 * Tests what staff can do with a customer at the desk: find them, open their page, change their
 * credit, send them a notice and erase their account. All tests share one app, one database, one
 * push fake and three consoles, one signed in for each staff role. Fixtures go in through the
 * services, the app's own API or the tables; the request under test goes through a console, and
 * its effect is read back from the customer's API, the audit log or the tables. Nothing is cleared
 * between tests, so checks have to allow for customers made elsewhere.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/index.js';
import { setBookingStatus } from '../src/services/bookings.js';
import { answerAsStaff, sendClientMessage } from '../src/services/chats.js';
import { addCredit } from '../src/services/credit.js';
import { sendNotification } from '../src/services/notifications.js';
import { answerQuotation } from '../src/services/quotations.js';
import { rateBooking } from '../src/services/ratings.js';
import { type Console, createStaff, signIn } from './desk-helpers.js';
import {
  bearer,
  createAddress,
  createBooking,
  createBookingOf,
  createCategory,
  createCustomer,
  createInvoice,
  createPlan,
  createQuotation,
  registerCustomer,
  subscribe,
  type TestApp,
  testApp,
} from './helpers.js';
import { API_KEY, APP_ID, type FakePushService, fakePushService } from './push-fake.js';

let t: TestApp;
let fake: FakePushService;
let agent: Console;
let dispatcher: Console;
let admin: Console;

beforeAll(async () => {
  // The fake comes first because its URL goes into the app's configuration, and the consoles come
  // last because each sign-in sends requests to the ready app.
  fake = await fakePushService();
  t = await testApp({ PUSH_APP_ID: APP_ID, PUSH_API_KEY: API_KEY, PUSH_API_URL: fake.url });
  await t.app.ready();
  agent = await signIn(t.app, await createStaff(t.app.db, 'agent'));
  dispatcher = await signIn(t.app, await createStaff(t.app.db, 'dispatcher'));
  admin = await signIn(t.app, await createStaff(t.app.db, 'admin'));
});
afterAll(async () => {
  await t.close();
  await fake.close();
});
// Runs after every test, so one that leaves the fake with a count above 0 fails even when its own
// expectations held. The notice test, for example, takes its push with `next` and replies to it.
afterEach(() => expect(fake.pending()).toBe(0));

interface Found {
  total: number;
  rows: { id: number; name: string; phone: string; email: string | null }[];
}

/**
 * The encoding matters for these searches: a raw `+` in a query would be read as a blank and a raw
 * `%` as the start of an escape. `{ q: '+974', size: 2 }` becomes `q=%2B974&size=2`.
 */
const queryText = (query: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(query).map(([key, value]): [string, string] => [key, String(value)])).toString();

const search = async (query: Record<string, string | number>) => {
  const response = await agent.call('GET', `/desk/api/customers?${queryText(query)}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Found>();
};

describe('finding a customer', () => {
  const names: Record<number, string> = {};
  beforeAll(async () => {
    // Numbers of their own (55 and 66), apart from the customers the other tests make.
    const made = [
      { firstName: 'Aisha', lastName: 'Al-Kuwari', mobileNumber: '+97455510001', email: 'Aisha.K@Example.com' },
      { firstName: 'AISHA', lastName: 'Binti Omar', mobileNumber: '+97455510002' },
      { firstName: 'Khalid', lastName: 'Al-Thani', mobileNumber: '+97466610003', email: 'khalid@example.com' },
      { firstName: 'نور', lastName: 'الهدى', mobileNumber: '+97466610004' },
      { firstName: 'Aisha', lastName: 'Gone', mobileNumber: '+97455510005' },
      { firstName: 'Ai%sha', lastName: 'Literal_Name', mobileNumber: '+97466610006' },
    ];
    // Created one after another so that the ids rise in the order of the list. The expected
    // results are newest first, which is why the second customer comes before the first in them.
    for (const input of made) {
      const customer = await createCustomer(t.app.db, input);
      names[customer.id] = `${input.firstName} ${input.lastName}`;
      // Sets the mark alone and leaves name and number in the row, so a search for `gone` comes
      // back empty because of `deleted_at` and not because the text has been removed.
      if (input.lastName === 'Gone') {
        await t.app.db
          .updateTable('users')
          .set({ deleted_at: new Date().toISOString() })
          .where('id', '=', customer.id)
          .execute();
      }
    }
  });
  const namesOf = (found: Found) => found.rows.map((row) => row.name);

  // Each case gives a label, the text searched for and the names expected, in order. Phone numbers
  // match from their start, whatever the prefix, blanks or dashes: `974 5551 0001` finds
  // `+97455510001`. `5551000` begins three of the local numbers, but the erased customer drops
  // out, which leaves two. Names match from the start of the first name, the last name or both
  // together, so `isha` finds nothing. If `%` worked as a wildcard, `ai%` would also return the
  // two customers called Aisha.
  it.each([
    ['a phone number with +974', '+97455510001', ['Aisha Al-Kuwari']],
    ['a phone number without +974', '55510001', ['Aisha Al-Kuwari']],
    ['a phone number with 974 and blanks', '974 5551 0001', ['Aisha Al-Kuwari']],
    ['a phone number with 00974 and dashes', '00974-5551-0002', ['AISHA Binti Omar']],
    ['the start of a local number', '5551000', ['AISHA Binti Omar', 'Aisha Al-Kuwari']],
    ['the start of a number with +974', '+9746661000', ['Ai%sha Literal_Name', 'نور الهدى', 'Khalid Al-Thani']],
    ['an e-mail address in another case', 'AISHA.k@EXAMPLE.COM', ['Aisha Al-Kuwari']],
    ['the start of an e-mail address', 'khalid@', ['Khalid Al-Thani']],
    ['the start of a first name in any case', 'aISh', ['AISHA Binti Omar', 'Aisha Al-Kuwari']],
    ['the start of a last name', 'al-th', ['Khalid Al-Thani']],
    ['a first name and the start of the last', 'aisha bin', ['AISHA Binti Omar']],
    ['a last name of two words', 'binti om', ['AISHA Binti Omar']],
    ['an Arabic name', 'نو', ['نور الهدى']],
    ['a word inside a name, which is no start', 'isha', []],
    ['a wildcard, which is a character like any other', 'ai%', ['Ai%sha Literal_Name']],
    ['an underscore likewise', 'literal_', ['Ai%sha Literal_Name']],
    ['an erased account, which is not found', 'gone', []],
  ])('by %s, newest first', async (_case, q, expected) => {
    const found = await search({ q });
    expect(namesOf(found)).toEqual(expected);
    expect(found.total).toBe(expected.length);
  });

  it('shows the e-mail address a customer gave, and none for the one made up at registration', async () => {
    const found = await search({ q: '5551000' });
    expect(found.rows.map((row) => [row.phone, row.email])).toEqual([
      ['+97455510002', null],
      ['+97455510001', 'aisha.k@example.com'],
    ]);
  });

  it('pages through what it finds, and lists every live customer newest first without words', async () => {
    const pages = [await search({ q: '+974', size: 2, page: 0 }), await search({ q: '+974', size: 2, page: 1 })];
    expect(pages.map((page) => page.rows.length)).toEqual([2, 2]);
    // Five of the six customers made above are live; other customers in the same database may
    // match too, hence "at least". The four different ids below mean that the second page repeats
    // nothing from the first.
    expect(pages[0]!.total).toBeGreaterThanOrEqual(5);
    expect(new Set([...pages[0]!.rows, ...pages[1]!.rows].map((row) => row.id)).size).toBe(4);
    const all = await search({ size: 100 });
    const ids = all.rows.map((row) => row.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(namesOf(all)).not.toContain('Aisha Gone');
  });

  it.each([
    ['a page size over 100', { size: 101 }],
    ['a negative page', { page: -1 }],
    ['a text of 101 characters', { q: 'a'.repeat(101) }],
  ])('refuses %s', async (_case, query) => {
    expect((await agent.call('GET', `/desk/api/customers?${queryText(query)}`)).statusCode).toBe(400);
  });
});

describe("a customer's page", () => {
  it('shows their bookings, threads, quotations, invoices, plan, credit and notifications without marking any read', async () => {
    const { db } = t.app;
    const customer = await registerCustomer(t.app, { firstName: 'Mariam', lastName: 'Page', lang: 'ar' });
    const booking = await createBookingOf(t.app, customer.id);
    await sendClientMessage(db, customer.id, 0, { text: 'Is the visit on?', clientDate: null });
    const quotation = await createQuotation(db, customer.id);
    await setBookingStatus(db, booking.id, 'Started');
    await setBookingStatus(db, booking.id, 'Ended');
    const invoice = await createInvoice(db, booking.id);
    const plan = await createPlan(db, { name: 'Gold', ar_name: 'ذهبي' });
    const old = await createPlan(db, { name: 'Silver', ar_name: 'فضي' });
    // One plan ended in 2021 and the other runs until 2099. The page must therefore name Gold as
    // the current plan, while `subscriptions` lists both with the later one first.
    await subscribe(db, customer.id, old.id, '2020-01-01T00:00:00.000Z', '2021-01-01T00:00:00.000Z');
    await subscribe(db, customer.id, plan.id, '2024-01-01T00:00:00.000Z', '2099-01-01T00:00:00.000Z');
    // The two entries add up to 100 + 25.50 = 125.50. The page lists them newest first and writes
    // `100` as `100.00`.
    await addCredit(db, customer.id, { amount: '100', reason: 'Welcome' });
    await addCredit(db, customer.id, { amount: '25.50', reason: 'Late visit' });
    // The customer's own unread count, read with their token, so the test sees what the app would
    // show them. It is taken before and after staff open the page.
    const badge = async () =>
      (
        await t.app.inject({
          method: 'GET',
          url: `/api/getUserNotificationsCount/${customer.id}`,
          headers: bearer(customer.token),
        })
      ).json<number>();
    const before = await badge();
    // With nothing unread at the start, an unchanged count would prove nothing.
    expect(before).toBeGreaterThan(0);

    const response = await agent.call('GET', `/desk/api/customers/${customer.id}`);
    expect(response.statusCode, response.body).toBe(200);
    const page = response.json();
    // `toMatchObject` allows further fields in objects, but arrays must agree in length and order,
    // so each list here is complete. The quotation number is its id padded to five digits: id 7
    // gives `Q-00007`. `email` is null because none was given at registration.
    expect(page).toMatchObject({
      customer: { id: customer.id, name: 'Mariam Page', phone: customer.mobileNumber, email: null, lang: 'ar' },
      currency: 'QAR',
      credit: '125.50',
      ledger: [
        { amount: '25.50', reason: 'Late visit' },
        { amount: '100.00', reason: 'Welcome' },
      ],
      plan: { planId: plan.id, name: 'Gold', arName: 'ذهبي' },
      subscriptions: [{ planId: plan.id }, { planId: old.id }],
      bookings: { total: 1, rows: [{ id: booking.id, status: 'Ended' }] },
      threads: [{ providerId: 0, party: null, unread: 1 }],
      quotations: [
        { id: quotation.id, number: `Q-${String(quotation.id).padStart(5, '0')}`, status: 'Waiting', total: '657.50' },
      ],
      invoices: [{ id: invoice.id, bookingId: booking.id, total: '300.00' }],
    });
    expect(page.notifications.total).toBe(page.notifications.rows.length);
    expect(page.notifications.rows.length).toBeGreaterThanOrEqual(2);
    expect(await badge()).toBe(before);
  });

  it('answers 404 for an erased account and for no account', async () => {
    const gone = await createCustomer(t.app.db);
    await t.app.db
      .updateTable('users')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', gone.id)
      .execute();
    // An erased customer still has a row, yet gets the same answer as an id that has none. 999_999
    // is far above what the tests create.
    for (const id of [gone.id, 999_999]) {
      expect((await agent.call('GET', `/desk/api/customers/${id}`)).statusCode).toBe(404);
    }
  });
});

const credit = async (userId: number) =>
  (await agent.call('GET', `/desk/api/customers/${userId}`)).json<{ credit: string }>().credit;

describe("a customer's credit", () => {
  it('changes by the ledger rules, each change in the audit log and in the app', async () => {
    const customer = await registerCustomer(t.app);
    // Each step holds the way, amount, reason, expected status and balance afterwards. The order
    // matters because every step starts from the balance the last one left: 0 + 150 = 150.00, then
    // − 50.50 = 99.50. Removing 100 is more than that and gets 409, four malformed requests get
    // 400 and change nothing, and removing exactly 99.50 is allowed and ends at 0.00.
    const steps: [string, string, string, number, string][] = [
      ['add', '150', 'Goodwill for the late visit', 201, '150.00'],
      ['remove', '50.50', 'Used on booking 12', 201, '99.50'],
      ['remove', '100', 'More than is left', 409, '99.50'],
      ['add', '0', 'Nothing', 400, '99.50'],
      ['add', '1.234', 'Three decimals', 400, '99.50'],
      ['add', '-5', 'A negative amount', 400, '99.50'],
      ['add', '10', '   ', 400, '99.50'],
      ['remove', '99.50', 'Down to zero', 201, '0.00'],
    ];
    for (const [way, amount, reason, status, after] of steps) {
      const response = await dispatcher.call('POST', `/desk/api/customers/${customer.id}/credit/${way}`, {
        amount,
        reason,
      });
      expect([way, amount, response.statusCode], response.body).toEqual([way, amount, status]);
      expect(await credit(customer.id)).toBe(after);
    }
    const app = await t.app.inject({
      method: 'GET',
      url: `/api/userCreditAndPlan/${customer.id}`,
      headers: bearer(customer.token),
    });
    expect(app.json()).toMatchObject({ credit: '0.00' });
    const entries = await t.app.db
      .selectFrom('audit_log')
      .select(['action', 'summary'])
      .where('record_type', '=', 'customer')
      .where('record_id', '=', String(customer.id))
      .orderBy('id')
      .execute();
    // Eight steps leave three entries, since refused changes are not logged. The reason appears
    // only as a length, so its words stay out of the log: `Used on booking 12` is 18 characters.
    // The minus is the sign U+2212, not a hyphen, and has to match exactly.
    expect(entries).toEqual([
      { action: 'credit add', summary: '+ 150.00, credit now 150.00, reason of 27 characters' },
      { action: 'credit remove', summary: '− 50.50, credit now 99.50, reason of 18 characters' },
      { action: 'credit remove', summary: '− 99.50, credit now 0.00, reason of 12 characters' },
    ]);
  });

  it('refuses an agent, and a customer whose account is erased', async () => {
    const customer = await createCustomer(t.app.db);
    const body = { amount: '5', reason: 'Test' };
    // The customer is still live here, so the 403 comes from the agent's role alone. The
    // dispatcher may change credit, so the 404 further down comes from the erasure.
    expect((await agent.call('POST', `/desk/api/customers/${customer.id}/credit/add`, body)).statusCode).toBe(403);
    await t.app.db
      .updateTable('users')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', customer.id)
      .execute();
    expect((await dispatcher.call('POST', `/desk/api/customers/${customer.id}/credit/add`, body)).statusCode).toBe(404);
  });
});

describe('a notice to one customer', () => {
  const notice = {
    title: 'Water cut on Sunday',
    detail: 'Your building has no water from 9:00 to 12:00; your visit moves to 14:00.',
    arTitle: 'انقطاع المياه يوم الأحد',
    arDetail: 'لا مياه في مبناك من 9:00 إلى 12:00، وتنتقل زيارتك إلى 14:00.',
  };

  it.each([
    ['en', notice.title, notice.detail],
    ['ar', notice.arTitle, notice.arDetail],
  ] as const)('reaches a customer in %s in their language, in the app and as a push', async (lang, title, detail) => {
    const customer = await registerCustomer(t.app, { lang });
    await t.app.db
      .updateTable('users')
      .set({ onesignal_id: `player-${customer.id}` })
      .where('id', '=', customer.id)
      .execute();
    const response = await dispatcher.call('POST', `/desk/api/customers/${customer.id}/notices`, notice);
    expect(response.statusCode, response.body).toBe(201);
    expect(response.json()).toMatchObject({ title, detail, lang, read: false });

    const push = await fake.next();
    push.reply(200);
    // The text goes out under `en` for an Arabic reader too, because the language has been chosen
    // by then. `data.id` is the id of the stored notification, the same one the desk was answered
    // with.
    expect(push.body).toMatchObject({
      include_subscription_ids: [`player-${customer.id}`],
      headings: { en: title },
      contents: { en: detail },
      data: { kind: 'notifications', id: response.json<{ id: number }>().id },
    });
    const listed = await t.app.inject({
      method: 'GET',
      url: `/api/getUserNotifications/${customer.id}`,
      headers: bearer(customer.token),
    });
    const [first] = listed.json<{ data: string }[]>();
    // `data` is a JSON text inside the JSON answer and needs a second parse. The field is called
    // `details` there, but `detail` in the desk's answer.
    expect(JSON.parse(first!.data)).toMatchObject({ title, details: detail });
    const [entry] = await t.app.db
      .selectFrom('audit_log')
      .select(['action', 'summary'])
      .where('record_id', '=', String(customer.id))
      .execute();
    // Spreading the text counts code points rather than UTF-16 units. The log gets that length,
    // the language and the notification id, not the text.
    expect(entry).toEqual({
      action: 'notice',
      summary: `notice ${response.json<{ id: number }>().id} in ${lang === 'ar' ? 'Arabic' : 'English'}, ${[...detail].length} characters`,
    });
  });

  it.each([
    ['without its Arabic', { ...notice, arTitle: undefined }, 400],
    ['with a blank English detail', { ...notice, detail: '   ' }, 400],
    ['from an agent', notice, 403],
  ])('is refused %s', async (_case, body, status) => {
    const customer = await createCustomer(t.app.db);
    // The agent sends a complete notice, so only the role can cause the 403. The other two bodies
    // come from a dispatcher, who may send notices, so their 400 is about the content.
    const caller = status === 403 ? agent : dispatcher;
    expect((await caller.call('POST', `/desk/api/customers/${customer.id}/notices`, body)).statusCode).toBe(status);
    expect(
      await t.app.db.selectFrom('notifications').select('id').where('user_id', '=', customer.id).execute(),
    ).toEqual([]);
  });
});

describe("an admin deleting a customer's account", () => {
  /** A customer with something in every part of the app that deletion touches. */
  async function busyCustomer(tag: string) {
    const { db } = t.app;
    const customer = await registerCustomer(t.app, {
      firstName: `Zubaida${tag}`,
      lastName: 'Al-Leaving',
      email: `zubaida.${tag}@example.com`,
      dob: '1977-07-17',
    });
    const {
      subServices: [sub],
    } = await createCategory(t.app, {
      name: 'Plumbing',
      arName: 'السباكة',
      subServices: [{ name: 'Leak', arName: 'تسرب' }],
    });
    const booked = await createAddress(db, customer.id, { title: `Villa ${tag}` });
    await createAddress(db, customer.id, { title: `Forgotten ${tag}` });
    const booking = await createBooking(t.app, customer.id, { addressId: booked.id, subServiceId: sub?.id ?? 0 });
    await setBookingStatus(db, booking.id, 'Started');
    await setBookingStatus(db, booking.id, 'Ended');
    await rateBooking(db, customer.id, booking.id, { level: 3, details: `Noor let him in ${tag}` });
    await t.app.inject({
      method: 'POST',
      url: '/api/sendMessage',
      headers: { ...bearer(customer.token), 'idempotency-key': randomUUID() },
      payload: { clientId: customer.id, providerId: 0, sender: 'client', messageText: `Gate code ${tag}` },
    });
    await answerAsStaff(db, customer.id, 0, 'Thank you');
    const quotation = await createQuotation(db, customer.id);
    await answerQuotation(db, customer.id, quotation.id, { status: 'Revise', note: `Cheaper ${tag}` });
    await createInvoice(db, booking.id);
    await addCredit(db, customer.id, { amount: '20', reason: 'Refund' });
    await sendNotification(db, customer.id, { title: 'Hello', detail: 'Welcome' });
    return customer;
  }

  /** What is left of a customer in each table that names customers: per row, which columns are empty, null or set. */
  async function leftOf(userId: number) {
    // The table list comes from the database itself, so a new table with a `user_id` column joins
    // the comparison without a change here.
    const tables = await t.app.db.introspection.getTables();
    const left: Record<string, unknown[]> = {};
    for (const table of tables) {
      const column = table.name === 'users' ? 'id' : 'user_id';
      if (!table.columns.some((each) => each.name === column)) continue;
      const rows = await t.app.db
        .selectFrom(table.name as keyof Database)
        .selectAll()
        .where(column as never, '=', userId as never)
        .execute();
      // Ids, dates and texts differ between two customers, so a filled value is reduced to its
      // type. Null and the empty string stay, since they show that a column was cleared: `{ id: 7,
      // first_name: '', lang: 'ar' }` becomes `{ id: 'number', first_name: '', lang: 'string' }`.
      left[table.name] = rows.map((row) =>
        Object.fromEntries(
          Object.entries(row as Record<string, unknown>).map(([key, value]) => [
            key,
            value === null || value === '' ? value : typeof value,
          ]),
        ),
      );
    }
    return left;
  }

  it('erases the account as the app itself does, and the customer can no longer sign in', async () => {
    const byApp = await busyCustomer('app');
    const byDesk = await busyCustomer('desk');
    expect(
      (
        await t.app.inject({
          method: 'POST',
          url: `/api/deleteUser/${byApp.id}`,
          headers: bearer(byApp.token),
          payload: {},
        })
      ).statusCode,
    ).toBe(200);
    const response = await admin.call('POST', `/desk/api/customers/${byDesk.id}/erasure`, {
      phone: byDesk.mobileNumber,
    });
    expect(response.statusCode, response.body).toBe(200);

    // Compares the tables, the number of rows and the state of each column. Two accounts left
    // untouched would pass as well, which is why the emptied fields are checked separately next.
    expect(await leftOf(byDesk.id)).toEqual(await leftOf(byApp.id));
    const [user] = await t.app.db.selectFrom('users').selectAll().where('id', '=', byDesk.id).execute();
    expect(user).toMatchObject({ first_name: '', mobile_number: '', email: '', password_hash: '' });
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/MobileLogin',
      payload: { userName: byDesk.mobileNumber, password: byDesk.password },
    });
    expect(login.statusCode).not.toBe(200);
    const session = await t.app.inject({
      method: 'GET',
      url: `/api/userCreditAndPlan/${byDesk.id}`,
      headers: bearer(byDesk.token),
    });
    expect(session.statusCode).toBe(401);
    // The first name was `Zubaidadesk`, so this search would find the account if its name were
    // still searchable.
    expect((await search({ q: 'zubaidadesk' })).total).toBe(0);

    const entries = await t.app.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'customer erasure')
      .execute();
    // The query filters by action alone, so a list of exactly one entry also shows that the
    // deletion through the app wrote none under this action.
    expect(entries).toMatchObject([
      { record_type: 'customer', record_id: String(byDesk.id), summary: 'account erased' },
    ]);
    expect(JSON.stringify(entries)).not.toMatch(/Zubaida|zubaida|Al-Leaving/);
    expect(JSON.stringify(entries)).not.toContain(byDesk.mobileNumber);
  });

  // An undefined phone means the customer's right number is sent, so those two 403s depend on the
  // role alone. In the first case the role is allowed and the number is wrong, which gives 409.
  it.each([
    ['another phone number than the account has', 'admin', '+97499999999', 409],
    ['a dispatcher', 'dispatcher', undefined, 403],
    ['an agent', 'agent', undefined, 403],
  ] as const)('erases nothing for %s', async (_case, role, phone, status) => {
    const customer = await registerCustomer(t.app);
    const caller = { admin, dispatcher, agent }[role];
    const response = await caller.call('POST', `/desk/api/customers/${customer.id}/erasure`, {
      phone: phone ?? customer.mobileNumber,
    });
    expect(response.statusCode).toBe(status);
    const user = await t.app.db
      .selectFrom('users')
      .select(['deleted_at', 'first_name'])
      .where('id', '=', customer.id)
      .executeTakeFirst();
    // `Khalid` is the first name `registerCustomer` uses when none is passed; seeing it with no
    // deletion mark shows the row was left alone.
    expect(user).toEqual({ deleted_at: null, first_name: 'Khalid' });
  });
});
