/*
 * Reads customers' invoices through injected HTTP requests and checks amounts, answer shapes and
 * access, while the invoices themselves are written straight to the application's database by a
 * service or a helper. One application and one database serve the whole suite. Each test therefore
 * registers its own customers and asserts on their rows alone, so leftovers from other tests do no
 * harm. The currency setting is the exception: it is global, and the test that changes it does not
 * set it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setBookingStatus } from '../src/services/bookings.js';
import { issueInvoice } from '../src/services/invoices.js';
import { setSetting } from '../src/services/settings.js';
import {
  bearer,
  createBookingOf,
  createInvoice,
  type Customer,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

/**
 * Amounts cross the API as decimal strings, so a comparison checks the exact digits and no float
 * remainder can pass unnoticed.
 */
type InvoiceAnswer = Record<string, unknown> & { id: number; number: string; price: string; total: string };
type LinesAnswer = {
  invoicesLines: Record<string, unknown>[];
  currency: string;
  address: string | null;
};

describe('invoices', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
  });
  afterAll(() => t.close());

  const get = (customer: Customer, url: string) =>
    t.app.inject({ method: 'GET', url: `/api/${url}`, headers: bearer(customer.token) });
  const invoicesOf = async (customer: Customer) =>
    (await get(customer, `invoices/${customer.id}`)).json<InvoiceAnswer[]>();

  it('lists the customer’s invoices, the newest first, with the members the app reads', async () => {
    const customer = await registerCustomer(t.app);
    const booking = await createBookingOf(t.app, customer.id);
    const older = await createInvoice(t.app.db, booking.id, { details: 'Inspection' });
    // The explicit time, a minute ahead of now, makes this invoice clearly the newer one. Two
    // invoices made in the same millisecond would leave the order to chance.
    const { invoice: newer } = await issueInvoice(
      t.app.db,
      {
        bookingId: booking.id,
        details: 'Leak repair',
        paymentTerms: 'Cash to the technician',
        discount: '12.5',
        lines: [{ details: 'Trap', price: '99.99' }],
      },
      new Date(Date.now() + 60_000),
    );
    const response = await get(customer, `invoices/${customer.id}`);
    expect(response.statusCode).toBe(200);
    // 12.5 % off 99.99 leaves 87.49125, which is answered as 87.49. The number is the id padded to
    // five digits, so id 2 reads INV-00002.
    expect(response.json()).toEqual([
      {
        bookingId: booking.id,
        date: newer.issued_at,
        details: 'Leak repair',
        discount: '12.5',
        id: newer.id,
        number: `INV-${String(newer.id).padStart(5, '0')}`,
        price: '99.99',
        total: '87.49',
        paymentTerms: 'Cash to the technician',
        generalTerms: null,
      },
      expect.objectContaining({ id: older.id, details: 'Inspection', price: '300.00', total: '300.00' }),
    ]);
    // toEqual ignores the order of members, so the order is compared separately on the list of
    // keys.
    expect(Object.keys(response.json<InvoiceAnswer[]>()[0] ?? {})).toEqual([
      'bookingId',
      'date',
      'details',
      'discount',
      'id',
      'number',
      'price',
      'total',
      'paymentTerms',
      'generalTerms',
    ]);
  });

  it('answers an empty list for a customer without invoices, and none of another customer’s', async () => {
    // The other customer needs a real invoice here, or the empty list would prove nothing about
    // keeping the two apart.
    const [customer, other] = [await registerCustomer(t.app), await registerCustomer(t.app)];
    await createInvoice(t.app.db, (await createBookingOf(t.app, other.id)).id);
    expect(await invoicesOf(customer)).toEqual([]);
  });

  // The fourth column is the sum of the lines after their own discounts, the fifth is that sum
  // less the invoice's percentage. Halves go up: 1.15 × 0.5 is 0.575 and becomes 0.58, 10.05 at 50
  // % is 5.025 and becomes 5.03, and 65.75 × 22.5 is 1479.375 and becomes 1479.38. Three lines of
  // 33.33 make 99.99, and 10 % off gives 89.991, so 89.99.
  it.each([
    ['a tenth three times', [{ price: '0.10', quantity: '3' }], '0', '0.30', '0.30'],
    ['1.15 × 0.5, a half dirham up', [{ price: '1.15', quantity: '0.5' }], '0', '0.58', '0.58'],
    ['12.5 % off 99.99', [{ price: '99.99' }], '12.5', '99.99', '87.49'],
    [
      '10 % off three lines of 33.33',
      [{ price: '33.33' }, { price: '33.33' }, { price: '33.33' }],
      '10',
      '99.99',
      '89.99',
    ],
    ['half off 10.05, half up', [{ price: '10.05' }], '50', '10.05', '5.03'],
    ['a line discount', [{ price: '420.00', discount: '20.00' }], '0', '400.00', '400.00'],
    ['a million riyals twice', [{ price: '1000000', quantity: '2' }], '0.01', '2000000.00', '1999800.00'],
    ['m² in hundredths', [{ price: '65.75', quantity: '22.5' }], '0', '1479.38', '1479.38'],
  ])('reckons %s exactly', async (_case, lines, discount, price, total) => {
    const customer = await registerCustomer(t.app);
    const booking = await createBookingOf(t.app, customer.id);
    // The members of a case are spread last, and a quantity or discount it leaves out stays
    // absent, so the defaults are exercised as well.
    await createInvoice(t.app.db, booking.id, {
      discount,
      lines: lines.map((line) => ({ details: 'Work', ...line })),
    });
    expect((await invoicesOf(customer))[0]).toMatchObject({ price, total });
  });

  it('answers the lines in order with the currency setting and the printed address', async () => {
    await setSetting(t.app.db, 'currency', 'QAR');
    const customer = await registerCustomer(t.app);
    const booking = await createBookingOf(t.app, customer.id, { title: 'Villa 12, Al Waab', zoneNumber: '55' });
    // A line's discount is an amount, not a percentage as on the invoice: 22.75 × 2 is 45.50, less
    // 5.50 is 40.00. Amounts such as '50' and '5.5' come back with two decimals, while quantities
    // keep their short form.
    const invoice = await createInvoice(t.app.db, booking.id, {
      lines: [
        { details: 'Call-out', price: '50' },
        { details: 'Hose', price: '22.75', quantity: '2', discount: '5.5' },
        { details: 'Labour (hours)', price: '90.00', quantity: '1.5' },
      ],
    });
    const response = await get(customer, `invoiceLines/${invoice.id}`);
    expect(response.statusCode).toBe(200);
    const answer = response.json<LinesAnswer>();
    // Only the title and the zone of the address are set by this test; the street, building and
    // unit come from the defaults of the helper.
    expect(answer).toEqual({
      invoicesLines: [
        {
          id: expect.any(Number),
          invoiceId: invoice.id,
          details: 'Call-out',
          price: '50.00',
          quantity: '1',
          discount: '0.00',
          total: '50.00',
        },
        {
          id: expect.any(Number),
          invoiceId: invoice.id,
          details: 'Hose',
          price: '22.75',
          quantity: '2',
          discount: '5.50',
          total: '40.00',
        },
        {
          id: expect.any(Number),
          invoiceId: invoice.id,
          details: 'Labour (hours)',
          price: '90.00',
          quantity: '1.5',
          discount: '0.00',
          total: '135.00',
        },
      ],
      currency: 'QAR',
      address: 'Villa 12, Al Waab, Zone 55, Street 231, Building 12, Unit 4',
    });
  });

  it('keeps the address as it was printed when the customer changes it later', async () => {
    const customer = await registerCustomer(t.app);
    const booking = await createBookingOf(t.app, customer.id, { title: 'Old flat' });
    const invoice = await createInvoice(t.app.db, booking.id);
    // The address row is changed directly after the invoice was issued. The old title can still be
    // answered only if the invoice does not read the live address.
    await t.app.db.updateTable('addresses').set({ title: 'New flat' }).where('id', '=', booking.address_id).execute();
    expect((await get(customer, `invoiceLines/${invoice.id}`)).json<LinesAnswer>().address).toMatch(/^Old flat,/);
  });

  it.each([
    ['another customer’s invoice', 'other'],
    ['an id that is no number', 'abc'],
    ['an invoice that does not exist', '999999'],
  ])('answers 404 for the lines of %s', async (_case, which) => {
    // The id of the foreign invoice is known only at run time, so the table holds the word 'other'
    // in its place. A foreign invoice gets the same 404 as one that does not exist, so the status
    // does not tell the two apart.
    const [customer, other] = [await registerCustomer(t.app), await registerCustomer(t.app)];
    const theirs = await createInvoice(t.app.db, (await createBookingOf(t.app, other.id)).id);
    const response = await get(customer, `invoiceLines/${which === 'other' ? theirs.id : which}`);
    expect(response.statusCode).toBe(404);
  });

  it('notifies the customer of a new invoice in their language', async () => {
    const customer = await registerCustomer(t.app, { lang: 'ar' });
    const invoice = await createInvoice(t.app.db, (await createBookingOf(t.app, customer.id)).id);
    const notices = await t.app.db.selectFrom('notifications').selectAll().where('user_id', '=', customer.id).execute();
    // The list must hold exactly this one notice, so registering and booking through the helpers
    // may not add any of their own.
    expect(notices).toEqual([
      expect.objectContaining({
        title: 'فاتورة جديدة',
        detail: expect.stringContaining(`INV-${String(invoice.id).padStart(5, '0')}`),
      }),
    ]);
    expect(notices[0]?.detail).toContain('300.00');
  });

  // Each case brings a step that spoils a valid booking after it was made. The booking row exists
  // in both cases, yet the answers differ: 409 for the booking's status, 404 for the deleted
  // owner.
  it.each([
    ['a cancelled booking', 409, async (bookingId: number) => setBookingStatus(t.app.db, bookingId, 'Cancelled')],
    [
      'the booking of a deleted account',
      404,
      async (bookingId: number) => {
        // The step is handed only the booking's id, so it looks up the owner first.
        const { user_id } = await t.app.db
          .selectFrom('bookings')
          .select('user_id')
          .where('id', '=', bookingId)
          .executeTakeFirstOrThrow();
        // Deletion is a mark on the user row, which stays in place, so the refusal has to come
        // from a look at that mark.
        await t.app.db
          .updateTable('users')
          .set({ deleted_at: new Date().toISOString() })
          .where('id', '=', user_id)
          .execute();
      },
    ],
  ])('refuses an invoice for %s', async (_case, status, prepare) => {
    const customer = await registerCustomer(t.app);
    const booking = await createBookingOf(t.app, customer.id);
    await prepare(booking.id);
    // No HTTP request is involved here: the promise itself rejects, and the status is read from
    // the error.
    await expect(createInvoice(t.app.db, booking.id)).rejects.toMatchObject({ statusCode: status });
  });
});
