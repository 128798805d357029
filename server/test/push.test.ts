/*
 * Tests the delivery of pushes at two levels, both against the fake push service. The first block
 * calls the client from `createPusher` directly and reads its log; the second starts the whole
 * server and sets off pushes through the operator's routes. A send settles only after the fake has
 * replied, so the tests start it without waiting, take the request with `next`, reply to it and
 * then await the send. Awaiting it straight away would hang.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/plugins/auth.js';
import { createPusher, type PushSettings } from '../src/lib/push.js';
import { assignProvider } from '../src/services/bookings.js';
import {
  bearer,
  createAddress,
  createBooking,
  createCategory,
  createProvider,
  OPS_TOKEN,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';
import { API_KEY, APP_ID, type FakePushService as Fake, fakePushService } from './push-fake.js';

/**
 * Keeps warnings in the order they arrive. The client is given no log method but `warn`, so
 * calling another one would throw.
 */
function recordingLog() {
  const lines: { details: Record<string, unknown>; message: string }[] = [];
  return { lines, warn: (details: Record<string, unknown>, message: string) => lines.push({ details, message }) };
}

describe('push client', () => {
  let fake: Fake;
  let settings: PushSettings;
  beforeAll(async () => {
    fake = await fakePushService();
    settings = { appId: APP_ID, apiKey: API_KEY, apiUrl: fake.url };
  });
  afterAll(() => fake.close());
  // Counts requests that no test has taken, so an unexpected push or retry shows up with the test
  // that caused it.
  afterEach(() => expect(fake.pending()).toBe(0));

  const message = { playerIds: ['player-a', 'player-b'], heading: 'Booking confirmed', content: 'See you at 10:00' };

  it('posts the message to the service’s notifications address with the key in the Authorization header', async () => {
    const log = recordingLog();
    const sent = createPusher(settings, log).send(message);
    const request = await fake.next();
    request.reply(200);
    await sent;
    expect(request).toMatchObject({ method: 'POST', url: '/notifications' });
    expect(request.headers.authorization).toBe(`Key ${API_KEY}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toEqual({
      app_id: APP_ID,
      target_channel: 'push',
      include_subscription_ids: ['player-a', 'player-b'],
      headings: { en: 'Booking confirmed' },
      contents: { en: 'See you at 10:00' },
    });
    expect(log.lines).toEqual([]);
  });

  it('retries server errors and rate limits with growing waits, and stops once one goes through', async () => {
    const log = recordingLog();
    // The first delay of 1 ms keeps the growing waits short. The loop runs in step with the
    // client, since `next` waits for the following try: four requests in all, of which the three
    // failures are logged.
    const sent = createPusher(settings, log, { firstDelayMs: 1 }).send(message);
    for (const status of [500, 503, 429, 200]) (await fake.next()).reply(status);
    await sent;
    expect(log.lines.map((line) => [line.details.attempt, line.details.reason, line.details.willRetry])).toEqual([
      [1, 'status 500', true],
      [2, 'status 503', true],
      [3, 'status 429', true],
    ]);
  });

  it('gives up after the last try, logging it without the key', async () => {
    const log = recordingLog();
    // `attempts` includes the first try, so 3 means three requests, and the third failure is
    // logged with `willRetry: false`.
    const sent = createPusher(settings, log, { attempts: 3, firstDelayMs: 1 }).send(message);
    for (let attempt = 0; attempt < 3; attempt += 1) (await fake.next()).reply(502);
    await sent;
    expect(log.lines.at(-1)).toEqual({
      details: { attempt: 3, devices: 2, reason: 'status 502', willRetry: false },
      message: 'push not delivered',
    });
    // Searching the log as one text finds the key wherever it might be nested.
    expect(JSON.stringify(log.lines)).not.toContain(API_KEY);
  });

  // These statuses mean that the same request would be refused again, unlike 429, which is retried
  // above.
  it.each([400, 401, 403])('does not retry a refusal (%i)', async (status) => {
    const log = recordingLog();
    const sent = createPusher(settings, log, { firstDelayMs: 1 }).send(message);
    (await fake.next()).reply(status);
    await sent;
    expect(log.lines).toEqual([
      {
        details: { attempt: 1, devices: 2, reason: `status ${status}`, willRetry: false },
        message: 'push not delivered',
      },
    ]);
  });

  it('retries when the service cannot be reached', async () => {
    // Starting and closing a second fake yields a port on which nothing listens any more, so the
    // connection is refused. The log then gives the system's error code as the reason, as there is
    // no status.
    const closed = await fakePushService();
    await closed.close();
    const log = recordingLog();
    await createPusher({ ...settings, apiUrl: closed.url }, log, { attempts: 2, firstDelayMs: 1 }).send(message);
    expect(log.lines.map((line) => [line.details.reason, line.details.willRetry])).toEqual([
      ['ECONNREFUSED', true],
      ['ECONNREFUSED', false],
    ]);
  });

  it('sends nothing without settings or without devices', async () => {
    const log = recordingLog();
    // Without settings there is still a pusher, which does nothing, so its callers need no check
    // of their own.
    const off = createPusher(undefined, log);
    expect(off.enabled).toBe(false);
    await off.send(message);
    await createPusher(settings, log).send({ ...message, playerIds: [] });
    expect(fake.pending()).toBe(0);
    expect(log.lines).toEqual([]);
  });

  it('splits a long list of devices into calls of at most 2,000', async () => {
    // One device more than fits in a call, so the list is split into 2,000 and 1.
    const playerIds = Array.from({ length: 2001 }, (_, index) => `player-${index}`);
    const sent = createPusher(settings, recordingLog()).send({ ...message, playerIds });
    // Both requests are taken before either is answered. A client that waited for the first reply
    // before making the second call would hang here.
    const requests = [await fake.next(), await fake.next()];
    for (const request of requests) request.reply(200);
    await sent;
    const sizes = requests.map((request) => (request.body.include_subscription_ids as string[]).length);
    // The two calls may arrive in either order, so the sizes are sorted before they are compared.
    expect(sizes.sort((a, b) => a - b)).toEqual([1, 2000]);
  });

  it('drops a waiting retry when it is closed', async () => {
    const log = recordingLog();
    // The wait before the retry is an hour (3,600,000 ms), so the test can finish only if `close`
    // cuts it short.
    const pusher = createPusher(settings, log, { firstDelayMs: 3_600_000 });
    const sent = pusher.send(message);
    (await fake.next()).reply(500);
    // The client handles the reply some turns of the event loop later. Waiting for the first
    // warning makes sure that the failure has been noticed before the pusher is closed; otherwise
    // there would be no waiting retry to drop.
    while (log.lines.length === 0) await new Promise((resolve) => setImmediate(resolve));
    pusher.close();
    await sent;
    expect(log.lines.map((line) => line.message)).toEqual(['push failed, retrying', 'push dropped at shutdown']);
  });
});

describe('pushes from the operator side', () => {
  let fake: Fake;
  let t: TestApp;
  let providerId: number;
  let subServiceId: number;
  beforeAll(async () => {
    fake = await fakePushService();
    t = await testApp({ OPS_TOKEN, PUSH_APP_ID: APP_ID, PUSH_API_KEY: API_KEY, PUSH_API_URL: `${fake.url}/` });
    await t.app.ready();
    providerId = (await createProvider(t.app, { name: 'Ahmed Hassan', arName: 'أحمد حسن' })).id;
    const category = await createCategory(t.app, {
      name: 'Plumbing',
      arName: 'السباكة',
      subServices: [{ name: 'Leak Repair', arName: 'إصلاح التسربات', rate: 150 }],
    });
    subServiceId = category.subServices[0]?.id ?? 0;
  });
  afterAll(async () => {
    await t.close();
    await fake.close();
  });
  afterEach(() => expect(fake.pending()).toBe(0));

  // Operator routes are called with the token the server was started with, not with that of a
  // customer.
  const ops = (url: string, payload: object) =>
    t.app.inject({ method: 'POST', url, payload, headers: bearer(OPS_TOKEN) });

  /** A customer whose account names one device and who is signed in on two more, one of them since signed out. */
  async function customerWithDevices(lang: 'en' | 'ar') {
    const customer = await registerCustomer(t.app, { lang });
    // `player-account` stands in the user's row alone, with no token that carries it. Pushes have
    // to combine that column with the ids of tokens that are not revoked, so the expected devices
    // are `player-account` and `player-tablet`, without `player-old-phone`.
    await t.app.db.updateTable('users').set({ onesignal_id: 'player-account' }).where('id', '=', customer.id).execute();
    // Customer id and push id together give each row a token hash of its own. The rows just stand
    // for devices; no request is made with these tokens.
    const token = (revoked: boolean, pushId: string) => ({
      user_id: customer.id,
      token_hash: hashToken(`${customer.id}-${pushId}`),
      created_at: new Date().toISOString(),
      revoked_at: revoked ? new Date().toISOString() : null,
      push_id: pushId,
    });
    await t.app.db
      .insertInto('tokens')
      .values([token(false, 'player-tablet'), token(true, 'player-old-phone')])
      .execute();
    return customer;
  }

  it('answers a notification before its push is through, and keeps it whatever the push does', async () => {
    const customer = await customerWithDevices('en');
    // A route that waited for its push would hang here, because the fake replies further down.
    const response = await ops(`/ops/users/${customer.id}/notifications`, {
      title: 'Booking confirmed',
      detail: 'See you on Sunday at 10:00.',
    });
    expect(response.statusCode).toBe(201);
    // The service has not answered yet, and the customer already has the notification.
    const request = await fake.next();
    const listed = await t.app.inject({
      method: 'GET',
      url: `/api/getUserNotifications/${customer.id}`,
      headers: bearer(customer.token),
    });
    expect(listed.json<{ data: string }[]>().map((entry) => JSON.parse(entry.data).title)).toEqual([
      'Booking confirmed',
    ]);
    // A 400 is not retried, so no second request is left over for the check after the test.
    request.reply(400);
    expect(request.headers.authorization).toBe(`Key ${API_KEY}`);
    expect(request.body).toMatchObject({
      headings: { en: 'Booking confirmed' },
      contents: { en: 'See you on Sunday at 10:00.' },
    });
    // Sorted, because the order of the devices does not matter.
    expect((request.body.include_subscription_ids as string[]).sort()).toEqual(['player-account', 'player-tablet']);
  });

  it('pushes a chat answer under the other party’s name in the customer’s language', async () => {
    const customer = await customerWithDevices('ar');
    const booking = await createBooking(t.app, customer.id, {
      addressId: (await createAddress(t.app.db, customer.id)).id,
      subServiceId,
    });
    await assignProvider(t.app.db, booking.id, providerId);
    // The number in the address is the other party of the chat: a provider's id, or 0 for the help
    // desk. The customer is registered with Arabic, so both headings are the Arabic names.
    for (const [party, heading] of [
      [providerId, 'أحمد حسن'],
      [0, 'مكتب المساعدة'],
    ] as const) {
      const response = await ops(`/ops/chats/${customer.id}/${party}/messages`, { messageText: 'أنا في الطريق' });
      expect(response.statusCode).toBe(201);
      const request = await fake.next();
      request.reply(200);
      // The Arabic text is sent under `en` as well, so that member does not tell which language
      // the text is in.
      expect(request.body).toMatchObject({ headings: { en: heading }, contents: { en: 'أنا في الطريق' } });
    }
  });

  it('pushes nothing to a customer without devices', async () => {
    // Registered without a player id, so neither the account nor its token names a device.
    const customer = await registerCustomer(t.app);
    const response = await ops(`/ops/users/${customer.id}/notifications`, { title: 'Hello', detail: 'Hi' });
    expect(response.statusCode).toBe(201);
    // The chat message is a second way to cause a push, and it must stay silent for this customer
    // too.
    await ops(`/ops/chats/${customer.id}/0/messages`, { messageText: 'Hello' });
    // A push for the customer before would have been asked for before this one.
    const other = await customerWithDevices('en');
    await ops(`/ops/users/${other.id}/notifications`, { title: 'Only this one', detail: 'Hi' });
    const request = await fake.next();
    request.reply(200);
    expect(request.body).toMatchObject({ headings: { en: 'Only this one' } });
  });
});
