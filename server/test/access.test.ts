import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/plugins/auth.js';
import { bearer, type Customer, registerCustomer, type TestApp, testApp } from './helpers.js';

/** The records of one customer that the authorised routes name. */
interface Owned {
  owner: Customer;
}

interface Route {
  name: string;
  request(owned: Owned): InjectOptions;
}

// Every route for signed-in customers, called on the owner's records.
const routes: Route[] = [
  {
    name: 'PUT MobileUpdatePassword',
    request: ({ owner }) => ({
      method: 'PUT',
      url: '/api/MobileUpdatePassword',
      payload: {
        id: owner.id,
        mobile_number: owner.mobileNumber,
        role: 'customer',
        oldPassword: owner.password,
        newPassword: owner.password,
      },
    }),
  },
  {
    name: 'POST updateOneSignal',
    request: ({ owner }) => ({
      method: 'POST',
      url: '/api/updateOneSignal',
      payload: { userId: owner.id, onesignalId: 'player-owner' },
    }),
  },
  {
    name: 'GET getUserNotificationsCount/',
    request: ({ owner }) => ({ method: 'GET', url: `/api/getUserNotificationsCount/${owner.id}` }),
  },
];

type Caller = 'the owner' | 'another customer' | 'no token' | 'a revoked token of the owner';
const expected: Record<Caller, number> = {
  'the owner': 200,
  'another customer': 404,
  'no token': 401,
  'a revoked token of the owner': 401,
};

describe('access to the authorised routes', () => {
  let t: TestApp;
  let owned: Owned;
  let tokens: Record<Caller, string | undefined>;

  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
    const owner = await registerCustomer(t.app);
    const other = await registerCustomer(t.app);
    const revoked = await t.app.inject({
      method: 'POST',
      url: '/api/MobileLogin',
      payload: { userName: owner.mobileNumber, password: owner.password },
    });
    const revokedToken = revoked.json<{ token: string }>().token;
    await t.app.db
      .updateTable('tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('token_hash', '=', hashToken(revokedToken))
      .execute();
    owned = { owner };
    tokens = {
      'the owner': owner.token,
      'another customer': other.token,
      'no token': undefined,
      'a revoked token of the owner': revokedToken,
    };
  });
  afterAll(() => t.close());

  const matrix = routes.flatMap((route) =>
    (Object.keys(expected) as Caller[]).map((caller) => [route.name, caller, route, expected[caller]] as const),
  );

  it.each(matrix)('%s called by %s', async (_name, caller, route, status) => {
    const request = route.request(owned);
    const token = tokens[caller];
    const response = await t.app.inject({ ...request, headers: token ? bearer(token) : {} });
    expect(response.statusCode).toBe(status);
    if (status >= 400) expect(response.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
  });
});
