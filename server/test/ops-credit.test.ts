/*
 * Exercises the operator routes that add, remove and list a customer's credit. Changes go in
 * through `/ops/users` with the operator token, and the resulting sum is read both from the ledger
 * there and from the customer's own route, so the two views must agree. Refusal tests read the
 * ledger or the sum again afterwards, since a right status alone would not prove that nothing was
 * recorded. Customers are registered per test because the app is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, type Customer, OPS_TOKEN, registerCustomer, type TestApp, testApp } from './helpers.js';

const operator = { authorization: `Bearer ${OPS_TOKEN}` };

/**
 * Amounts are text with two decimals, not numbers. `credit` is the sum of the signed `amount`
 * values in `entries`.
 */
type Ledger = {
  userId: number;
  credit: string;
  entries: { id: number; amount: string; reason: string; date: string }[];
};

describe('operator API: credit', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ OPS_TOKEN });
    await t.app.ready();
  });
  afterAll(() => t.close());

  const ops = (method: 'GET' | 'POST', url: string, payload?: object, headers: Record<string, string> = operator) =>
    t.app.inject({ method, url: `/ops/users/${url}`, payload, headers });
  // Reads the credit as the customer sees it, with the customer's token, as a cross-check on the
  // operator's ledger.
  const appCredit = async (customer: Customer) =>
    (
      await t.app.inject({
        method: 'GET',
        url: `/api/userCreditAndPlan/${customer.id}`,
        headers: bearer(customer.token),
      })
    ).json<{ credit: string }>().credit;

  it('adds and removes credit with a reason; the ledger and the app show the sum', async () => {
    const customer = await registerCustomer(t.app);
    const added = await ops('POST', `${customer.id}/credit/add`, { amount: '150', reason: 'Welcome credit' });
    expect(added.statusCode).toBe(201);
    expect(added.json()).toEqual({
      credit: '150.00',
      entry: { id: expect.any(Number), amount: '150.00', reason: 'Welcome credit', date: expect.any(String) },
    });
    const removed = await ops('POST', `${customer.id}/credit/remove`, { amount: '20.05', reason: 'Invoice 17' });
    // The request names a positive amount and the entry stores it as negative: 150.00 − 20.05 =
    // 129.95.
    expect(removed.json()).toMatchObject({ credit: '129.95', entry: { amount: '-20.05', reason: 'Invoice 17' } });

    const ledger = await ops('GET', `${customer.id}/credit`);
    expect(ledger.statusCode).toBe(200);
    // `toMatchObject` still compares array lengths, so there must be exactly these two entries,
    // oldest first.
    expect(ledger.json<Ledger>()).toMatchObject({
      userId: customer.id,
      credit: '129.95',
      entries: [
        { amount: '150.00', reason: 'Welcome credit' },
        { amount: '-20.05', reason: 'Invoice 17' },
      ],
    });
    expect(await appCredit(customer)).toBe('129.95');
  });

  it('refuses to take more credit than there is with 409 and records nothing', async () => {
    const customer = await registerCustomer(t.app);
    await ops('POST', `${customer.id}/credit/add`, { amount: '10', reason: 'Refund' });
    // One hundredth more than the balance of 10.00, the smallest amount that must be refused.
    const response = await ops('POST', `${customer.id}/credit/remove`, { amount: '10.01', reason: 'Too much' });
    expect(response.statusCode).toBe(409);
    // The message has to name the credit available, 10.00, not the 10.01 asked for.
    expect(response.json()).toEqual({ error: 'Conflict', message: expect.stringContaining('10.00') });
    expect((await ops('GET', `${customer.id}/credit`)).json<Ledger>().entries).toHaveLength(1);
  });

  // Amounts must be text here, so even the number 25.5 is refused, unlike the prices of invoices.
  // Zero is refused as well, and the sign comes from the route, never from the amount.
  it.each([
    ['an amount as a number', { amount: 25.5, reason: 'Refund' }],
    ['an amount with three decimals', { amount: '1.005', reason: 'Refund' }],
    ['a negative amount', { amount: '-5', reason: 'Refund' }],
    ['an amount of zero', { amount: '0.00', reason: 'Refund' }],
    ['no reason', { amount: '5' }],
    ['an empty reason', { amount: '5', reason: '' }],
    ['a reason with a NUL character', { amount: '5', reason: 'Re\u0000fund' }],
  ])('refuses %s with 400', async (_case, payload) => {
    const customer = await registerCustomer(t.app);
    const response = await ops('POST', `${customer.id}/credit/add`, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'Bad Request', message: expect.any(String) });
    expect((await ops('GET', `${customer.id}/credit`)).json<Ledger>().entries).toEqual([]);
  });

  it('answers 404 for an unknown or deleted customer, and 400 for an id out of range', async () => {
    const customer = await registerCustomer(t.app);
    // The customer deletes the account with their own token; the id stays well formed but must be
    // treated as unknown from here on.
    await t.app.inject({
      method: 'POST',
      url: `/api/deleteUser/${customer.id}`,
      headers: bearer(customer.token),
      payload: {},
    });
    for (const [method, url] of [
      ['GET', `${customer.id}/credit`],
      ['POST', `${customer.id}/credit/add`],
      ['GET', '999999/credit'],
    ] as const) {
      // The POST carries a valid body, so its 404 can only concern the customer and not the
      // payload.
      expect(
        (await ops(method, url, method === 'POST' ? { amount: '5', reason: 'Refund' } : undefined)).statusCode,
      ).toBe(404);
    }
    // 99999999999 is above 2147483647, the largest 32-bit integer, and is refused as malformed,
    // whereas 999999 above is merely not found.
    expect((await ops('GET', '99999999999/credit')).statusCode).toBe(400);
  });

  it('is closed without the operator token, also to the customer’s own token', async () => {
    const customer = await registerCustomer(t.app);
    // One round without a token and one with a token that is valid on the customer routes but must
    // open nothing here.
    for (const headers of [{}, bearer(customer.token)]) {
      expect((await ops('GET', `${customer.id}/credit`, undefined, headers)).statusCode).toBe(401);
      const add = await ops('POST', `${customer.id}/credit/add`, { amount: '5', reason: 'Refund' }, headers);
      expect(add.statusCode).toBe(401);
    }
    // Confirms that neither refused addition reached the balance.
    expect(await appCredit(customer)).toBe('0.00');
  });
});
