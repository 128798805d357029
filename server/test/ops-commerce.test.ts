/*
 * Exercises the operator routes for invoices and plans, along with what an issued invoice causes
 * on the customer's side. Requests carry the operator token by default, while the checks from the
 * customer's view use the customer's own token on the `/api` routes. Two valid bodies, one for an
 * invoice and one for a plan, serve as templates: refusal cases spread a single change over them,
 * so that change alone can explain the status. The app and its database are shared by the suite,
 * so assertions look at a fresh customer or at relative positions instead of whole tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setBookingStatus } from '../src/services/bookings.js';
import { bearer, createBookingOf, OPS_TOKEN, registerCustomer, type TestApp, testApp } from './helpers.js';

const operator = { authorization: `Bearer ${OPS_TOKEN}` };

/**
 * Worked total: the first line is 65.50 with the quantity left out, which counts as 1. The second
 * is 90 × 1.5 − 0.50 = 134.50, so a line discount is an amount of money. Together they make
 * 200.00, and the invoice discount of 10 is a percentage, leaving 180.00. Prices are given once as
 * text and once as a number, so both forms are covered.
 */
const invoice = (bookingId: number) => ({
  bookingId,
  details: 'Kitchen sink leak repair',
  paymentTerms: 'Payment on completion',
  generalTerms: 'Payable within 14 days.',
  discount: '10',
  lines: [
    { details: 'Trap replacement', price: '65.50' },
    { details: 'Labour (hours)', price: 90, quantity: '1.5', discount: '0.50' },
  ],
});

/**
 * The price has no decimals here, while answers carry two; expectations therefore spread the plan
 * and override `price`.
 */
const plan = {
  name: 'Home Care',
  arName: 'العناية بالمنزل',
  details: 'Four AC cleanings a year.',
  arDetails: 'أربعة تنظيفات للمكيفات في السنة.',
  months: 12,
  price: '1099',
};

describe('operator API: invoices and plans', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ OPS_TOKEN });
    await t.app.ready();
  });
  afterAll(() => t.close());

  // `headers` replaces the operator token as a whole, which lets the last test send a wrong one.
  const ops = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object, headers = operator) =>
    t.app.inject({ method, url: `/ops/${url}`, payload, headers });

  it('issues an invoice for a booking to its customer, who is notified and finds it in the app', async () => {
    const customer = await registerCustomer(t.app);
    const booking = await createBookingOf(t.app, customer.id);
    const response = await ops('POST', 'invoices', invoice(booking.id));
    expect(response.statusCode).toBe(201);
    const issued = response.json<{ id: number; number: string }>();
    // `toEqual` also fails on an additional field, so this pins the full shape of the answer. The
    // number is derived from the id, padded to five digits: id 42 gives INV-00042.
    expect(issued).toEqual({
      bookingId: booking.id,
      date: expect.any(String),
      details: 'Kitchen sink leak repair',
      discount: '10',
      id: expect.any(Number),
      number: `INV-${String(issued.id).padStart(5, '0')}`,
      price: '200.00',
      total: '180.00',
      paymentTerms: 'Payment on completion',
      generalTerms: 'Payable within 14 days.',
      userId: customer.id,
      address: expect.stringMatching(/^Al Sadd Street, Doha, Zone 38/),
      lines: [
        expect.objectContaining({ details: 'Trap replacement', price: '65.50', quantity: '1', total: '65.50' }),
        expect.objectContaining({ details: 'Labour (hours)', price: '90.00', discount: '0.50', total: '134.50' }),
      ],
    });
    // The same invoice is now read with the customer's token; the one-element array also shows
    // that nothing else was issued to this customer.
    const app = await t.app.inject({
      method: 'GET',
      url: `/api/invoices/${customer.id}`,
      headers: bearer(customer.token),
    });
    expect(app.json()).toEqual([expect.objectContaining({ id: issued.id, total: '180.00' })]);
    const notices = await t.app.inject({
      method: 'GET',
      url: `/api/getUserNotificationsCount/${customer.id}`,
      headers: bearer(customer.token),
    });
    // Exactly 1 means that the invoice added one notice and that registering and booking added
    // none.
    expect(notices.json()).toBe(1);
  });

  it('lists invoices by customer and by booking, and reads one', async () => {
    const customer = await registerCustomer(t.app);
    // The awaits inside the array run one after the other, so `first` is created before `second`.
    const [first, second] = [await createBookingOf(t.app, customer.id), await createBookingOf(t.app, customer.id)];
    const a = (await ops('POST', 'invoices', invoice(first.id))).json<{ id: number }>();
    const b = (await ops('POST', 'invoices', invoice(second.id))).json<{ id: number }>();
    const ids = async (query: string) =>
      (await ops('GET', `invoices?${query}`)).json<{ id: number }[]>().map((entry) => entry.id);
    // Newest first: `b` was issued after `a`.
    expect(await ids(`userId=${customer.id}`)).toEqual([b.id, a.id]);
    expect(await ids(`bookingId=${first.id}`)).toEqual([a.id]);
    const one = await ops('GET', `invoices/${a.id}`);
    expect(one.json()).toMatchObject({ id: a.id, bookingId: first.id, total: '180.00' });
    expect((await ops('GET', 'invoices/999999')).statusCode).toBe(404);
  });

  // Each row holds the fields to replace in the valid invoice. The boundary rows sit just past a
  // limit: a discount of 10.01 on a line worth 10, and 100.01 percent. The unknown booking is a
  // well-formed request, so it gets 404 instead of 400.
  it.each([
    ['no lines', { lines: [] }, 400],
    ['a price with three decimals', { lines: [{ details: 'x', price: '1.005' }] }, 400],
    ['a price in words', { lines: [{ details: 'x', price: 'ten' }] }, 400],
    ['a negative quantity', { lines: [{ details: 'x', price: '1', quantity: '-1' }] }, 400],
    ['a line discount above its amount', { lines: [{ details: 'x', price: '10', discount: '10.01' }] }, 400],
    ['a discount above 100 %', { discount: '100.01' }, 400],
    ['a NUL in the terms', { generalTerms: 'a\u0000b' }, 400],
    ['an unknown booking', { bookingId: 999999 }, 404],
  ])('refuses %s and issues nothing', async (_case, changes, status) => {
    const customer = await registerCustomer(t.app);
    const booking = await createBookingOf(t.app, customer.id);
    // The spread is shallow and comes last, so a row's `lines` replaces both template lines
    // instead of merging with them.
    const response = await ops('POST', 'invoices', { ...invoice(booking.id), ...changes });
    expect(response.statusCode).toBe(status);
    expect((await ops('GET', `invoices?userId=${customer.id}`)).json()).toEqual([]);
  });

  it('refuses an invoice for a cancelled booking with 409', async () => {
    const customer = await registerCustomer(t.app);
    const booking = await createBookingOf(t.app, customer.id);
    // The status is set through the service, directly on the database, so the 409 below is about
    // the booking's state and not about the body, which is valid.
    await setBookingStatus(t.app.db, booking.id, 'Cancelled');
    expect((await ops('POST', 'invoices', invoice(booking.id))).statusCode).toBe(409);
  });

  it('adds plans, changes what the body names and lists them in order', async () => {
    const added = await ops('POST', 'plans', plan);
    expect(added.statusCode).toBe(201);
    const { id } = added.json<{ id: number }>();
    expect(added.json()).toEqual({ id, ...plan, price: '1099.00' });
    // Two fields are sent, one of them a price as a number; the comparison below demands that the
    // other fields keep their values and that 999.5 is shown as 999.50.
    const changed = await ops('PATCH', `plans/${id}`, { price: 999.5, arDetails: 'خمسة تنظيفات.' });
    expect(changed.json()).toEqual({ id, ...plan, price: '999.50', arDetails: 'خمسة تنظيفات.' });
    const second = (await ops('POST', 'plans', { ...plan, name: 'Premium Care' })).json<{ id: number }>();
    const listed = (await ops('GET', 'plans')).json<{ id: number }[]>().map((entry) => entry.id);
    // Relative positions are compared because the plan table is shared and may hold further plans.
    expect(listed.indexOf(id)).toBeLessThan(listed.indexOf(second.id));
    expect((await ops('PATCH', 'plans/999999', { name: 'Gone' })).statusCode).toBe(404);
  });

  // 0 and 121 months lie just outside the range from one month to ten years. The name made of
  // spaces shows that a length check without trimming would not be enough.
  it.each([
    ['no months', { months: 0 }],
    ['more than ten years', { months: 121 }],
    ['a price with three decimals', { price: '10.001' }],
    ['a negative price', { price: '-5' }],
    ['an empty name', { name: '' }],
    ['a blank Arabic name', { arName: '   ' }],
  ])('refuses a plan with %s', async (_case, changes) => {
    expect((await ops('POST', 'plans', { ...plan, ...changes })).statusCode).toBe(400);
  });

  it.each([
    ['GET', 'invoices'],
    ['POST', 'invoices'],
    ['GET', 'plans'],
    ['POST', 'plans'],
    ['PATCH', 'plans/1'],
  ] as const)('refuses %s %s without the operator token', async (method, url) => {
    // The empty body is no valid invoice or plan, yet 401 is expected instead of 400: the token
    // has to be checked before the body.
    const response = await ops(method, url, method === 'GET' ? undefined : {}, { authorization: 'Bearer wrong' });
    expect(response.statusCode).toBe(401);
  });
});
