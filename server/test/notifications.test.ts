/*
 * Checks the list of a customer's notices and the count on its badge, which hang together: listing
 * returns the notices and also records the moment from which the badge counts. The order of
 * sending, listing and counting is therefore what most tests are about. One app is shared, but
 * each test registers its own customers, so no count carries over. Where exact moments matter, the
 * listing is called on the service with a given time and the dates of the notices are overwritten.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listNotifications, sendNotification } from '../src/services/notifications.js';
import { bearer, type Customer, registerCustomer, type TestApp, testApp } from './helpers.js';

describe('notifications list and badge', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
  });
  afterAll(() => t.close());

  const get = (path: string, who: Customer) =>
    t.app.inject({ method: 'GET', url: `/api/${path}/${who.id}`, headers: bearer(who.token) });
  const count = async (who: Customer) => (await get('getUserNotificationsCount', who)).json<number>();
  // Sends through the service, then overwrites the date in the table, so that order and limits can
  // be tested to the millisecond.
  const notify = async (who: Customer, title: string, createdAt: string) => {
    const { id } = await sendNotification(t.app.db, who.id, { title, detail: `About ${title}` });
    await t.app.db.updateTable('notifications').set({ created_at: createdAt }).where('id', '=', id).execute();
  };

  it('lists the notices newest first, each as JSON text with title, details and date', async () => {
    const customer = await registerCustomer(t.app);
    // Sent as Monday, Wednesday, Tuesday, so that neither the order of sending nor its reverse
    // gives the expected list; only sorting by date does.
    await notify(customer, 'Monday', '2030-05-06T08:00:00.000Z');
    await notify(customer, 'Wednesday', '2030-05-08T08:00:00.000Z');
    await notify(customer, 'Tuesday', '2030-05-07T08:00:00.000Z');
    const response = await get('getUserNotifications', customer);
    expect(response.statusCode).toBe(200);
    const entries = response.json<{ id: number; data: string }[]>();
    expect(entries.every((entry) => typeof entry.id === 'number' && typeof entry.data === 'string')).toBe(true);
    // The data field is JSON text inside the JSON answer and needs a second parse. What is sent as
    // detail comes back as details.
    expect(entries.map((entry) => JSON.parse(entry.data))).toEqual([
      { title: 'Wednesday', details: 'About Wednesday', date: '2030-05-08T08:00:00.000Z' },
      { title: 'Tuesday', details: 'About Tuesday', date: '2030-05-07T08:00:00.000Z' },
      { title: 'Monday', details: 'About Monday', date: '2030-05-06T08:00:00.000Z' },
    ]);
    const other = await registerCustomer(t.app);
    // A customer without notices gets an empty list, not an error.
    expect((await get('getUserNotifications', other)).json()).toEqual([]);
  });

  it('keeps quotes and new lines of a notice readable in its JSON text', async () => {
    const customer = await registerCustomer(t.app);
    // Quotes and a line break would end or spoil the text if it were put together without
    // escaping, and the parse below would throw.
    await sendNotification(t.app.db, customer.id, { title: 'Quotation "Q-1"', detail: 'Line one\nLine "two"' });
    const [entry] = (await get('getUserNotifications', customer)).json<{ data: string }[]>();
    expect(JSON.parse(entry?.data ?? '')).toMatchObject({ title: 'Quotation "Q-1"', details: 'Line one\nLine "two"' });
  });

  it('counts the notices created since the customer last listed them', async () => {
    const customer = await registerCustomer(t.app);
    await sendNotification(t.app.db, customer.id, { title: 'One', detail: 'First' });
    await sendNotification(t.app.db, customer.id, { title: 'Two', detail: 'Second' });
    // Before the first listing, every notice counts.
    expect(await count(customer)).toBe(2);
    // Called for its effect alone: it moves the mark from which the badge counts.
    await get('getUserNotifications', customer);
    expect(await count(customer)).toBe(0);
    await sendNotification(t.app.db, customer.id, { title: 'Three', detail: 'Third' });
    expect(await count(customer)).toBe(1);
  });

  it('counts from the moment the listing began', async () => {
    const customer = await registerCustomer(t.app);
    await listNotifications(t.app.db, customer.id, new Date('2030-05-07T00:00:00.000Z'));
    await notify(customer, 'Before', '2030-05-06T23:59:59.999Z');
    await notify(customer, 'At the moment', '2030-05-07T00:00:00.000Z');
    await notify(customer, 'After', '2030-05-07T00:00:00.001Z');
    // The three notices lie a millisecond apart around the mark. Only the one after it counts; one
    // created at the very moment is taken as seen.
    expect(await count(customer)).toBe(1);
  });

  it('keeps counting from the latest listing when an earlier one is recorded after it', async () => {
    const customer = await registerCustomer(t.app);
    await listNotifications(t.app.db, customer.id, new Date('2030-05-07T00:00:00.000Z'));
    // Recorded second but with the earlier moment, as when two listings overlap. The mark must not
    // move back.
    await listNotifications(t.app.db, customer.id, new Date('2030-05-06T00:00:00.000Z'));
    await notify(customer, 'Between the two', '2030-05-06T12:00:00.000Z');
    await notify(customer, 'After both', '2030-05-07T12:00:00.000Z');
    // With the mark still at the start of 7 May, only the notice of noon that day counts. Had it
    // gone back to 6 May, the count would be 2.
    expect(await count(customer)).toBe(1);
  });

  it('answers 304 to the tag of an unchanged list, and a new notice both changes the list and is counted', async () => {
    const customer = await registerCustomer(t.app);
    await sendNotification(t.app.db, customer.id, { title: 'One', detail: 'First' });
    const first = await get('getUserNotifications', customer);
    expect(await count(customer)).toBe(0);
    // The tag of the first list is used for both requests below: it must hold before the new
    // notice and fail after it.
    const tagged = { ...bearer(customer.token), 'if-none-match': String(first.headers.etag) };
    const url = `/api/getUserNotifications/${customer.id}`;
    expect((await t.app.inject({ method: 'GET', url, headers: tagged })).statusCode).toBe(304);
    await sendNotification(t.app.db, customer.id, { title: 'Two', detail: 'Second' });
    expect(await count(customer)).toBe(1);
    const again = await t.app.inject({ method: 'GET', url, headers: tagged });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toHaveLength(2);
    // The repeated listing was answered in full and has moved the mark past the second notice.
    expect(await count(customer)).toBe(0);
  });
});
