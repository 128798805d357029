import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { subscribeToPlan } from '../src/services/plans.js';
import { setSetting } from '../src/services/settings.js';
import { bearer, createPlan, type Customer, registerCustomer, subscribe, type TestApp, testApp } from './helpers.js';

const DAY = 86_400_000;
const daysFromNow = (days: number) => new Date(Date.now() + days * DAY).toISOString();

describe('plans', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
  });
  afterAll(() => t.close());

  const subscribeCall = (customer: Customer, planId: number | string, userId: number | string = customer.id) =>
    t.app.inject({
      method: 'POST',
      url: '/api/userPlanSubscribe',
      headers: bearer(customer.token),
      payload: { planId, userId },
    });
  const currentPlan = async (customer: Customer) =>
    (
      await t.app.inject({
        method: 'GET',
        url: `/api/userCreditAndPlan/${customer.id}`,
        headers: bearer(customer.token),
      })
    ).json<{ plan: { id: number } | null }>().plan;

  it('lists the plans in the order they were added, both languages each, with the currency setting', async () => {
    await setSetting(t.app.db, 'currency', 'QAR');
    const first = await createPlan(t.app.db, { name: 'Essential', months: 6, price: '599.00' });
    const second = await createPlan(t.app.db, { name: 'Premium', ar_name: 'مميزة', months: 12, price: '1899.50' });
    const customer = await registerCustomer(t.app);
    const response = await t.app.inject({ method: 'GET', url: '/api/plans', headers: bearer(customer.token) });
    expect(response.statusCode).toBe(200);
    const { currency, plans } = response.json<{ currency: string; plans: { id: number }[] }>();
    expect(currency).toBe('QAR');
    const ours = plans.filter((plan) => plan.id === first.id || plan.id === second.id);
    expect(ours).toEqual([
      {
        id: first.id,
        name: 'Essential',
        arName: 'العناية بالمنزل',
        details: 'Two AC cleanings and a plumbing check every year.',
        arDetails: 'تنظيفان للمكيفات وفحص للسباكة كل عام.',
        months: 6,
        price: '599.00',
      },
      expect.objectContaining({ id: second.id, name: 'Premium', arName: 'مميزة', months: 12, price: '1899.50' }),
    ]);
  });

  it('subscribes a customer without a plan, from now for the plan’s months; the account menu reports it', async () => {
    const customer = await registerCustomer(t.app);
    const plan = await createPlan(t.app.db, { months: 12 });
    const before = Date.now();
    const response = await subscribeCall(customer, plan.id);
    expect(response.statusCode).toBe(200);
    const { starts, ends } = response.json<{ starts: string; ends: string }>();
    expect(Date.parse(starts)).toBeGreaterThanOrEqual(before);
    const expected = new Date(Date.parse(starts) + 3 * 3_600_000);
    expected.setUTCFullYear(expected.getUTCFullYear() + 1);
    expect(ends).toBe(new Date(expected.getTime() - 3 * 3_600_000).toISOString());
    expect(await currentPlan(customer)).toMatchObject({ id: plan.id });
  });

  it('refuses a second plan while one runs with 409, and keeps the first', async () => {
    const customer = await registerCustomer(t.app);
    const [first, second] = [await createPlan(t.app.db), await createPlan(t.app.db, { name: 'Premium' })];
    expect((await subscribeCall(customer, first.id)).statusCode).toBe(200);
    const response = await subscribeCall(customer, String(second.id));
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ error: 'Conflict', message: expect.stringContaining('Home Care') });
    expect(await currentPlan(customer)).toMatchObject({ id: first.id });
  });

  it('lets a customer whose plan has ended subscribe again', async () => {
    const customer = await registerCustomer(t.app);
    const plan = await createPlan(t.app.db);
    await subscribe(t.app.db, customer.id, plan.id, daysFromNow(-400), daysFromNow(-35));
    expect((await subscribeCall(customer, plan.id)).statusCode).toBe(200);
  });

  it('of two subscriptions sent at once, takes one and refuses the other', async () => {
    const customer = await registerCustomer(t.app);
    const plan = await createPlan(t.app.db);
    const answers = await Promise.all([subscribeCall(customer, plan.id), subscribeCall(customer, plan.id)]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
    const rows = await t.app.db.selectFrom('subscriptions').select('id').where('user_id', '=', customer.id).execute();
    expect(rows).toHaveLength(1);
  });

  it.each([
    ['a plan that does not exist', 999999],
    ['a plan id that is no number', 'gold'],
  ])('answers 404 for %s', async (_case, planId) => {
    const customer = await registerCustomer(t.app);
    expect((await subscribeCall(customer, planId)).statusCode).toBe(404);
    expect(await currentPlan(customer)).toBeNull();
  });

  // Subscribed at 10:00 in Qatar (07:00 UTC), unless the case says otherwise.
  it.each([
    ['12 months from 15 May 2024', '2024-05-15T07:00:00.000Z', 12, '2025-05-15T07:00:00.000Z'],
    ['one month from 31 January 2025 runs on to 3 March', '2025-01-31T07:00:00.000Z', 1, '2025-03-03T07:00:00.000Z'],
    [
      'one month from 31 January 2024, a leap year, to 2 March',
      '2024-01-31T07:00:00.000Z',
      1,
      '2024-03-02T07:00:00.000Z',
    ],
    ['12 months from the leap day, to 1 March', '2024-02-29T07:00:00.000Z', 12, '2025-03-01T07:00:00.000Z'],
    ['48 months from the leap day, to the next one', '2024-02-29T07:00:00.000Z', 48, '2028-02-29T07:00:00.000Z'],
    ['three months from 30 November, into the next year', '2024-11-30T07:00:00.000Z', 3, '2025-03-02T07:00:00.000Z'],
    ['six months from 31 August', '2025-08-31T07:00:00.000Z', 6, '2026-03-03T07:00:00.000Z'],
    // 01:00 on 31 January in Qatar is still 30 January in UTC: the day counts as Qatar has it.
    ['one month from 01:00 on 31 January in Qatar', '2025-01-30T22:00:00.000Z', 1, '2025-03-02T22:00:00.000Z'],
  ])('ends %s', async (_case, at, months, ends) => {
    const customer = await registerCustomer(t.app);
    const plan = await createPlan(t.app.db, { months });
    expect(await subscribeToPlan(t.app.db, customer.id, plan.id, new Date(at))).toMatchObject({ starts: at, ends });
  });
});
