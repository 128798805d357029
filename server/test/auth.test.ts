import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/lib/passwords.js';
import { signedInUser } from '../src/plugins/auth.js';
import { type Customer, registerCustomer, type TestApp, testApp } from './helpers.js';

describe('bearer-token sign-in check', () => {
  let t: TestApp;
  let customer: Customer;

  beforeAll(async () => {
    t = await testApp();
    const { app } = t;
    app.get('/api/test/me', { preHandler: app.requireUser }, async (request) => {
      const user = signedInUser(request);
      return { id: user.id, mobile: user.mobile_number, tokenId: request.tokenId, keys: Object.keys(user) };
    });
    await app.ready();
    customer = await registerCustomer(app);
  });
  afterAll(() => t.close());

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
    const { tokenId } = (await me(`Bearer ${revoked}`)).json<{ tokenId: number }>();

    await t.app.auth.revokeToken(tokenId);

    expect((await me(`Bearer ${revoked}`)).statusCode).toBe(401);
    expect((await me(`Bearer ${other}`)).statusCode).toBe(200);
  });

  it('refuses every token of a customer whose tokens were all revoked', async () => {
    const tokens = [await t.app.auth.issueToken(customer.id), await t.app.auth.issueToken(customer.id)];
    await t.app.auth.revokeUserTokens(customer.id);
    for (const token of tokens) expect((await me(`Bearer ${token}`)).statusCode).toBe(401);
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
    expect((await me(`Bearer ${token}`)).statusCode).toBe(200);

    await t.app.db
      .updateTable('users')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', user.id)
      .execute();

    expect((await me(`Bearer ${token}`)).statusCode).toBe(401);
  });
});
