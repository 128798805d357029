/*
 * Exercises the customer's credit ledger and current plan against a test application: ledger
 * entries go in directly through addCredit and removeCredit, while sums and plans are read back
 * over the userCreditAndPlan route. Each suite builds one application before its first test and
 * closes it after its last, so the tests of a suite share one database. They stay independent
 * because each test registers its own customers. Subscription times are offsets from now, so the
 * cases do not age.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCredit, removeCredit } from '../src/services/credit.js';
import { bearer, createPlan, type Customer, registerCustomer, subscribe, type TestApp, testApp } from './helpers.js';

const DAY = 86_400_000;
/**
 * Negative offsets lie in the past and positive ones in the future, counted in days of 24 hours.
 */
const daysFromNow = (days: number) => new Date(Date.now() + days * DAY).toISOString();

describe('userCreditAndPlan', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
  });
  afterAll(() => t.close());

  // Checks the status before the body, so a refused call fails here and not later as a puzzling
  // difference in credit or plan. Credit arrives as text with two decimals.
  const creditAndPlan = async (customer: Customer) => {
    const response = await t.app.inject({
      method: 'GET',
      url: `/api/userCreditAndPlan/${customer.id}`,
      headers: bearer(customer.token),
    });
    expect(response.statusCode).toBe(200);
    return response.json<{ credit: string; plan: Record<string, unknown> | null }>();
  };

  it('answers no credit and no plan for a new customer', async () => {
    expect(await creditAndPlan(await registerCustomer(t.app))).toEqual({ credit: '0.00', plan: null });
  });

  // Sums of 0.10 and 0.20 drift in binary floating point (0.1 + 0.2 gives 0.30000000000000004),
  // which is why such small steps are among the cases. The sign of a change only picks the
  // function.
  it.each([
    ['ten additions of 0.10', [...Array(10).fill('+0.10')], '1.00'],
    ['0.10 and 0.20', ['+0.10', '+0.20'], '0.30'],
    ['150 less 20.05', ['+150', '-20.05'], '129.95'],
    ['everything taken back', ['+99.99', '-99.99'], '0.00'],
    ['a million riyals twice', ['+1000000', '+1000000'], '2000000.00'],
  ])('sums the ledger exactly: %s', async (_case, changes, credit) => {
    const customer = await registerCustomer(t.app);
    // Changes run one after another because a removal needs the earlier additions to cover it.
    // With '+150' and '-20.05', slice(1) drops the signs, addCredit gets '150', removeCredit gets
    // '20.05', and 129.95 remains.
    for (const change of changes) {
      const apply = change.startsWith('-') ? removeCredit : addCredit;
      await apply(t.app.db, customer.id, { amount: change.slice(1), reason: 'Adjustment' });
    }
    expect((await creditAndPlan(customer)).credit).toBe(credit);
  });

  it('counts only the customer’s own entries', async () => {
    const [mine, theirs] = [await registerCustomer(t.app), await registerCustomer(t.app)];
    await addCredit(t.app.db, mine.id, { amount: '10', reason: 'Refund' });
    await addCredit(t.app.db, theirs.id, { amount: '500', reason: 'Refund' });
    expect((await creditAndPlan(mine)).credit).toBe('10.00');
  });

  it('answers the running plan with both names and the price as stored', async () => {
    const customer = await registerCustomer(t.app);
    const plan = await createPlan(t.app.db, { months: 6, price: '650.50' });
    // The period began 10 days ago and ends in 170, so now falls well inside it.
    await subscribe(t.app.db, customer.id, plan.id, daysFromNow(-10), daysFromNow(170));
    expect((await creditAndPlan(customer)).plan).toEqual({
      id: plan.id,
      name: 'Home Care',
      arName: 'العناية بالمنزل',
      details: 'Two AC cleanings and a plumbing check every year.',
      arDetails: 'تنظيفان للمكيفات وفحص للسباكة كل عام.',
      months: 6,
      price: '650.50',
    });
  });

  // The numbers are day offsets of start and end: the first period closed 35 days ago, the second
  // opens in three days.
  it.each([
    ['ended', -400, -35],
    ['not begun', 3, 368],
  ])('answers no plan when the only subscription has %s', async (_case, starts, ends) => {
    const customer = await registerCustomer(t.app);
    const plan = await createPlan(t.app.db);
    await subscribe(t.app.db, customer.id, plan.id, daysFromNow(starts), daysFromNow(ends));
    expect((await creditAndPlan(customer)).plan).toBeNull();
  });

  it('answers the later of two running plans, and no plan of another customer', async () => {
    const [customer, other] = [await registerCustomer(t.app), await registerCustomer(t.app)];
    const basic = await createPlan(t.app.db, { name: 'Basic' });
    const premium = await createPlan(t.app.db, { name: 'Premium' });
    // Both periods include now. Premium began later (5 days ago against 60) but ends sooner (in 25
    // days against 30), so choosing by the latest end would wrongly give Basic.
    await subscribe(t.app.db, customer.id, basic.id, daysFromNow(-60), daysFromNow(30));
    await subscribe(t.app.db, customer.id, premium.id, daysFromNow(-5), daysFromNow(25));
    expect((await creditAndPlan(customer)).plan).toMatchObject({ id: premium.id, name: 'Premium' });
    expect((await creditAndPlan(other)).plan).toBeNull();
  });
});

describe('credit ledger', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
  });
  afterAll(() => t.close());

  it('never takes the credit below zero, also with two removals at once', async () => {
    const customer = await registerCustomer(t.app);
    await addCredit(t.app.db, customer.id, { amount: '150', reason: 'Welcome credit' });
    // The two removals start without waiting for each other, and 150 covers only one of them.
    // Promise.allSettled keeps the refusal as a value, where Promise.all would throw it.
    const removals = await Promise.allSettled([
      removeCredit(t.app.db, customer.id, { amount: '100', reason: 'Paid invoice 1' }),
      removeCredit(t.app.db, customer.id, { amount: '100', reason: 'Paid invoice 2' }),
    ]);
    // Either removal may win, so the statuses are sorted before they are compared.
    expect(removals.map((removal) => removal.status).sort()).toEqual(['fulfilled', 'rejected']);
    const rejected = removals.find((removal) => removal.status === 'rejected');
    expect(rejected?.reason).toMatchObject({ statusCode: 409 });
    // The removal that succeeded left 50, so 50.01 is too much by a hundredth, while exactly 50 is
    // still allowed and leaves zero.
    await expect(removeCredit(t.app.db, customer.id, { amount: '50.01', reason: 'Too much' })).rejects.toMatchObject({
      statusCode: 409,
    });
    const { credit } = await removeCredit(t.app.db, customer.id, { amount: '50', reason: 'The rest' });
    expect(credit).toBe(0);
  });

  it.each([
    ['an empty reason', { amount: '5', reason: '  ' }, 400],
    ['a reason of 201 characters', { amount: '5', reason: 'r'.repeat(201) }, 400],
    ['an amount of zero', { amount: '0', reason: 'Nothing' }, 400],
  ])('refuses %s', async (_case, change, statusCode) => {
    const customer = await registerCustomer(t.app);
    await expect(addCredit(t.app.db, customer.id, change)).rejects.toMatchObject({ statusCode });
    // A refusal must also leave no row behind, which the error alone would not show.
    expect(
      await t.app.db.selectFrom('credit_entries').selectAll().where('user_id', '=', customer.id).execute(),
    ).toEqual([]);
  });

  it('refuses a deleted account with 404', async () => {
    const customer = await registerCustomer(t.app);
    await t.app.inject({
      method: 'POST',
      url: `/api/deleteUser/${customer.id}`,
      headers: bearer(customer.token),
      payload: {},
    });
    await expect(addCredit(t.app.db, customer.id, { amount: '5', reason: 'Late refund' })).rejects.toMatchObject({
      statusCode: 404,
    });
  });
});
