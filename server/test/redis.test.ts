/*
 * Runs two servers against one Redis and checks that a limit reached through one of them also
 * holds on the other. Requests are injected alternately into both, and the status codes show
 * whether an attempt was let through (200, 401, 403), refused by a limit (429) or turned away
 * because Redis was down (503). The servers and their counters live through the whole suite, so
 * the tests use names and address ranges of their own to keep their counts apart. The last group
 * stops Redis, and waits after each test until both servers report it healthy again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  createBookingOf,
  createCustomer,
  createInvoice,
  createQuotation,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';
import { hasRedis, NO_REDIS, type RedisServer, startRedis } from './support/redis.js';

if (!hasRedis) console.warn(NO_REDIS);

// Two servers on databases of their own that share one Redis: what one counts, the other sees.
describe.skipIf(!hasRedis)('rate limits shared through Redis', () => {
  let redis: RedisServer;
  let servers: [TestApp, TestApp];
  beforeAll(async () => {
    redis = await startRedis();
    // With limits of 3, the fourth request within a window is the first one refused. The window of
    // a minute has to outlast a test's requests, or a fresh count would let the fourth through.
    const env = { REDIS_URL: redis.url, RATE_LIMIT_MAX: '3', LOGIN_RATE_LIMIT: '3', RATE_LIMIT_WINDOW: '1m' };
    servers = [await testApp(env), await testApp(env)];
    await Promise.all(servers.map(({ app }) => app.ready()));
  });
  afterAll(async () => {
    // The servers close first, while the Redis they are connected to is still up.
    await Promise.all(servers.map((server) => server.close()));
    await redis.close();
  });

  // Even indexes go to the first server and odd ones to the second, so calls 0 to 3 put two on
  // each. That stays below the limit of 3 on either server, and only a shared count can refuse the
  // fourth.
  const onEither = (index: number) => servers[index % 2]!.app;
  const login = (index: number, userName: string, remoteAddress: string) =>
    onEither(index).inject({
      method: 'POST',
      url: '/api/MobileLogin',
      payload: { userName, password: 'guess-00' },
      remoteAddress,
    });

  it('counts the service API calls of one address on both servers', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await onEither(i).inject({ url: '/api/settingsMobile', remoteAddress: '10.8.0.1' })).statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Another address has a budget of its own, so the 429 above belonged to the address and not to
    // the route.
    expect((await onEither(0).inject({ url: '/api/settingsMobile', remoteAddress: '10.8.0.2' })).statusCode).toBe(200);
  });

  // Each case keeps one key fixed and changes the other on every attempt, so the fourth is refused
  // for the fixed key: the name in the first case, the address in the second.
  it.each([
    ['failed attempts on one name from different addresses', (i: number) => ['nobody@example.com', `10.9.1.${i}`]],
    ['attempts from one address on different names', (i: number) => [`nobody${i}@example.com`, '10.9.2.1']],
  ])('counts %s on both servers', async (_name, attempt) => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      const [userName = '', address = ''] = attempt(i);
      statuses.push((await login(i, userName, address)).statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it('checks no more attempts on one name than the limit when 100 come at once on both servers', async () => {
    // The requests all start before any is awaited, fifty on each server. If the limit were read
    // first and counted later, several could pass on the same old count and more than 3 would get
    // a 401.
    const statuses = (
      await Promise.all(Array.from({ length: 100 }, (_, i) => login(i, 'at-once@example.com', `10.9.5.${i}`)))
    ).map((response) => response.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(3);
    // 3 and 97 make up the 100, so no request ended with another status.
    expect(statuses.filter((status) => status === 429)).toHaveLength(97);
  });

  it('checks no more wrong old passwords than the limit when 100 password changes come at once', async () => {
    const customer = await registerCustomer(servers[0].app);
    // The address changes with each call while the customer stays the same, so the count that runs
    // out is the customer's. A 403 means that the old password was compared and found wrong.
    const change = (i: number) =>
      servers[0].app.inject({
        method: 'PUT',
        url: '/api/MobileUpdatePassword',
        headers: bearer(customer.token),
        payload: { id: customer.id, role: 'customer', oldPassword: `guess-${i}`, newPassword: 'changed-99' },
        remoteAddress: `10.9.8.${i}`,
      });
    const statuses = (await Promise.all(Array.from({ length: 100 }, (_, i) => change(i)))).map(
      (response) => response.statusCode,
    );
    expect(statuses.filter((status) => status === 403)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(97);
  });

  it('gives back the attempt of a right password', async () => {
    const customer = await registerCustomer(servers[0].app);
    const statuses = [];
    // Five sign-ins exceed the limit of 3. If a right password used up an attempt, the fourth
    // would get 429; the changing address keeps the address limit out of it.
    for (let i = 0; i < 5; i += 1) {
      const right = await servers[0].app.inject({
        method: 'POST',
        url: '/api/MobileLogin',
        payload: { userName: customer.mobileNumber, password: customer.password },
        remoteAddress: `10.9.6.${i}`,
      });
      statuses.push(right.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
  });

  it('counts the PDF files of invoices and quotations in one budget on both servers', async () => {
    // The token is issued directly, without a sign-in request. The customer is created in the
    // database of the server that will later be asked for the PDF.
    const signedIn = async (index: number) => {
      const { app } = servers[index]!;
      const customer = await createCustomer(app.db);
      return { db: app.db, token: await app.auth.issueToken(customer.id), customer };
    };
    const [first, second] = [await signedIn(0), await signedIn(1)];
    const invoice = await createInvoice(first.db, (await createBookingOf(servers[0].app, first.customer.id)).id);
    const quotation = await createQuotation(second.db, second.customer.id);
    const pdf = (index: number, url: string, token: string) =>
      onEither(index).inject({ url: `/api/${url}`, headers: bearer(token), remoteAddress: '10.9.7.9' });
    // A tenth of RATE_LIMIT_MAX, and at least one.
    expect((await pdf(0, `invoicePdf/${invoice.id}`, first.token)).statusCode).toBe(200);
    // A tenth of 3 is less than one, so the budget is a single file and the invoice has spent it.
    // The customer, the kind of document and the server all differ here; what the two requests
    // share is the address.
    expect((await pdf(1, `quotationPdf/${quotation.id}`, second.token)).statusCode).toBe(429);
  });

  describe('while Redis is down', () => {
    // This also runs after the test that has already restarted Redis itself, so restarting must
    // work on a running server too.
    afterEach(async () => {
      await redis.restart();
      await untilReady();
    });

    // Polls until both servers report healthy in the same round, since each finds Redis again on
    // its own. The pauses add up to 200 × 50 ms, ten seconds, before it gives up.
    async function untilReady() {
      for (let i = 0; i < 200; i += 1) {
        const statuses = await Promise.all(servers.map(({ app }) => app.inject({ url: '/healthz/engines' })));
        if (statuses.every((response) => response.statusCode === 200)) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error('the servers did not find Redis again');
    }

    it('refuses sign-in and password changes with 503, and goes on answering the rest uncounted', async () => {
      // Registered while Redis is still up. The password and token used below are right, so the
      // 503 answers come from the outage and not from bad credentials.
      const customer = await registerCustomer(servers[0].app);
      await redis.stop();

      const signIn = await login(0, customer.mobileNumber, '10.9.3.1');
      expect(signIn.statusCode).toBe(503);
      expect(signIn.json()).toEqual({ error: 'Service Unavailable' });
      const change = await servers[0].app.inject({
        method: 'PUT',
        url: '/api/MobileUpdatePassword',
        headers: bearer(customer.token),
        payload: { id: customer.id, role: 'customer', oldPassword: customer.password, newPassword: 'changed-99' },
      });
      expect(change.statusCode).toBe(503);
      // Five calls from one address, two more than the limit, show that these calls pass uncounted
      // during the outage.
      for (let i = 0; i < 5; i += 1) {
        expect((await onEither(i).inject({ url: '/api/settingsMobile', remoteAddress: '10.9.3.2' })).statusCode).toBe(
          200,
        );
      }
      const engines = await onEither(0).inject({ url: '/healthz/engines' });
      expect([engines.statusCode, engines.json()]).toEqual([503, { status: 'unavailable', failed: ['redis'] }]);
      // Every instance shares Redis: its outage keeps them all in the balancer, which they can still serve.
      expect((await onEither(0).inject({ url: '/readyz' })).statusCode).toBe(200);
      expect(signIn.headers['retry-after']).toMatch(/^[0-9]+$/);
    });

    it('counts again once Redis is back', async () => {
      await redis.stop();
      expect((await login(0, 'back@example.com', '10.9.4.1')).statusCode).toBe(503);
      await redis.restart();
      await untilReady();
      // The same name and address that got 503 now get 401: the credentials are being checked
      // again.
      expect((await login(0, 'back@example.com', '10.9.4.1')).statusCode).toBe(401);
    });
  });
});
