/*
 * Exercises the sign-in check of a test app with requests injected straight into it. The first
 * suite adds a small route that echoes what the check put on the request. Its tests issue tokens
 * for one shared customer, change the stored token or account, and read the status of the next
 * request. They rely on beforeAll having added the route and registered the customer. The second
 * suite starts another app with a shorter idle limit and asks an ordinary customer route instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/lib/passwords.js';
import { hashToken, signedInUser } from '../src/plugins/auth.js';
import { type Customer, registerCustomer, type TestApp, testApp } from './helpers.js';

describe('bearer-token sign-in check', () => {
  let t: TestApp;
  let customer: Customer;

  beforeAll(async () => {
    t = await testApp();
    const { app } = t;
    // This must come before ready(), because Fastify takes no new routes once it is ready. The
    // route sends the names of the user's members and not their values, so a test can look for the
    // password hash without the hash leaving the server.
    app.get('/api/test/me', { preHandler: app.requireUser }, async (request) => {
      const user = signedInUser(request);
      return { id: user.id, mobile: user.mobile_number, tokenId: request.tokenId, keys: Object.keys(user) };
    });
    await app.ready();
    customer = await registerCustomer(app);
  });
  afterAll(() => t.close());

  // With no argument the header is left out altogether, which keeps the missing-header case apart
  // from the one that sends an empty bearer.
  const me = (authorization?: string) =>
    t.app.inject({ method: 'GET', url: '/api/test/me', headers: authorization ? { authorization } : {} });

  it('lets a live token through and puts its customer on the request, without the password hash', async () => {
    const token = await t.app.auth.issueToken(customer.id);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);

    const response = await me(`Bearer ${token}`);
    expect(response.statusCode).toBe(200);
    const body = response.json<{ id: number; mobile: string; tokenId: number; keys: string[] }>();
    expect(body).toMatchObject({ id: customer.id, mobile: customer.mobileNumber, tokenId: expect.any(Number) });
    expect(body.keys).not.toContain('password_hash');
  });

  it('keeps only a hash of each token', async () => {
    const token = await t.app.auth.issueToken(customer.id);
    const stored = await t.app.db.selectFrom('tokens').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });

  // The unknown token decodes to 32 bytes, the length of an issued one, so its refusal can't be
  // put down to a wrong length.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', `Bearer ${Buffer.alloc(32, 7).toString('base64url')}`],
    ['a scheme other than Bearer', 'Basic dXNlcjpwYXNz'],
    ['an empty bearer', 'Bearer '],
  ])('refuses %s with 401 and a JSON body', async (_case, authorization) => {
    const response = await me(authorization);
    expect(response.statusCode).toBe(401);
    expect(response.headers['www-authenticate']).toBe('Bearer');
    expect(response.json()).toEqual({ error: 'Unauthorized', message: expect.any(String) });
  });

  it('refuses a token once it is revoked, and leaves the customer’s other tokens alive', async () => {
    const revoked = await t.app.auth.issueToken(customer.id);
    const other = await t.app.auth.issueToken(customer.id);
    // issueToken hands back just the token text, so the id that revokeToken needs is read from the
    // echo route.
    const { tokenId } = (await me(`Bearer ${revoked}`)).json<{ tokenId: number }>();

    await t.app.auth.revokeToken(tokenId);

    expect((await me(`Bearer ${revoked}`)).statusCode).toBe(401);
    expect((await me(`Bearer ${other}`)).statusCode).toBe(200);
  });

  it('refuses every token of a customer whose tokens were all revoked', async () => {
    const tokens = [await t.app.auth.issueToken(customer.id), await t.app.auth.issueToken(customer.id)];
    // This also ends the token the shared customer got at registration. The tests that follow
    // issue their own, so they don't depend on it.
    await t.app.auth.revokeUserTokens(customer.id);
    for (const token of tokens) expect((await me(`Bearer ${token}`)).statusCode).toBe(401);
  });

  describe('idle tokens', () => {
    const DAY = 24 * 3_600_000;
    // Rows are found by hash because the table doesn't hold the token itself. A missing row
    // throws, so a wrong lookup can't pass for an empty date.
    const lastUse = async (token: string) =>
      (
        await t.app.db
          .selectFrom('tokens')
          .select('last_used_at')
          .where('token_hash', '=', hashToken(token))
          .executeTakeFirstOrThrow()
      ).last_used_at;
    const lastUsedAgo = (token: string, ms: number) =>
      t.app.db
        .updateTable('tokens')
        .set({ last_used_at: new Date(Date.now() - ms).toISOString() })
        .where('token_hash', '=', hashToken(token))
        .execute();

    // The cases close in on a limit of 60 days for an app started without an override: 60 days and
    // one minute is refused, 59 days still passes.
    it.each([
      ['61 days', 61 * DAY, 401],
      ['60 days and a minute', 60 * DAY + 60_000, 401],
      ['59 days', 59 * DAY, 200],
      ['two days', 2 * DAY, 200],
    ])('answers a token last used %s ago with %i', async (_case, ago, status) => {
      const token = await t.app.auth.issueToken(customer.id);
      await lastUsedAgo(token, ago);
      expect((await me(`Bearer ${token}`)).statusCode).toBe(status);
    });

    it('moves the last use of a token on when it is a day old, and writes nothing more often', async () => {
      const token = await t.app.auth.issueToken(customer.id);
      await lastUsedAgo(token, 59 * DAY);
      // Taken before the request, so a last use at or after this moment can have been written only
      // by that request.
      const before = Date.now();
      await me(`Bearer ${token}`);
      const refreshed = await lastUse(token);
      expect(Date.parse(refreshed)).toBeGreaterThanOrEqual(before);

      // At 23 hours the last use is less than a day old, so the request must pass without a write.
      // The value is read back first, which compares stored text with stored text.
      await lastUsedAgo(token, 23 * 3_600_000);
      const recent = await lastUse(token);
      expect((await me(`Bearer ${token}`)).statusCode).toBe(200);
      expect(await lastUse(token)).toBe(recent);
    });

    it('keeps a token alive as long as it is used within the idle time', async () => {
      const token = await t.app.auth.issueToken(customer.id);
      // The request at 50 days moves the last use to now. With the sign-in then set to 70 days
      // ago, a limit of 60 days counted from created_at would refuse the second request.
      await lastUsedAgo(token, 50 * DAY);
      expect((await me(`Bearer ${token}`)).statusCode).toBe(200);
      // The idle time counts from the last use, not from the sign-in.
      await t.app.db
        .updateTable('tokens')
        .set({ created_at: new Date(Date.now() - 70 * DAY).toISOString() })
        .where('token_hash', '=', hashToken(token))
        .execute();
      expect((await me(`Bearer ${token}`)).statusCode).toBe(200);
    });
  });

  it('refuses the token of a deleted account', async () => {
    const user = await t.app.db
      .insertInto('users')
      .values({
        uid: 'deleted-account',
        first_name: 'Gone',
        last_name: 'Away',
        email: 'gone@example.com',
        mobile_number: '+97433300000',
        password_hash: await hashPassword('secret1'),
        lang: 'en',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await t.app.auth.issueToken(user.id);
    // Shows that the token works while the account exists, so the later 401 can come only from
    // deleted_at; the token's own row isn't touched.
    expect((await me(`Bearer ${token}`)).statusCode).toBe(200);

    await t.app.db
      .updateTable('users')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', user.id)
      .execute();

    expect((await me(`Bearer ${token}`)).statusCode).toBe(401);
  });
});

describe('TOKEN_IDLE_DAYS', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ TOKEN_IDLE_DAYS: '5' });
    await t.app.ready();
  });
  afterAll(() => t.close());

  it.each([
    [4, 200],
    [6, 401],
  ])('with 5, answers a token last used %i days ago with %i', async (days, status) => {
    // A new customer for each case keeps the dates apart, since the update below goes by user_id
    // and reaches all tokens of that customer.
    const customer = await registerCustomer(t.app);
    await t.app.db
      .updateTable('tokens')
      .set({ last_used_at: new Date(Date.now() - days * 24 * 3_600_000).toISOString() })
      .where('user_id', '=', customer.id)
      .execute();
    // The echo route exists only on the first suite's app, so the customer's own bookings list
    // stands in as the protected address.
    const response = await t.app.inject({
      method: 'GET',
      url: `/api/booking/${customer.id}`,
      headers: { authorization: `Bearer ${customer.token}` },
    });
    expect(response.statusCode).toBe(status);
  });
});
