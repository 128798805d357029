/*
 * Fills an account with personal data by way of bookings, ratings, messages, quotations and
 * credit, deletes it through the API, and then searches the rows of the whole database for what
 * should be gone. A second part checks that the records a business still needs are there, with
 * their free text emptied where the customer wrote it about themselves. The texts are chosen to be
 * unusual, because the search is a plain substring match over the JSON of each table. When new
 * personal data is stored somewhere, it has to be added both to the setup and to the list of
 * erased values.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/index.js';
import { setBookingStatus } from '../src/services/bookings.js';
import { answerAsStaff } from '../src/services/chats.js';
import { addCredit } from '../src/services/credit.js';
import { answerQuotation } from '../src/services/quotations.js';
import { rateBooking } from '../src/services/ratings.js';
import {
  bearer,
  createAddress,
  createBooking,
  createCategory,
  createInvoice,
  createQuotation,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

const HELP_DESK = 0;

describe('account deletion', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
  });
  afterAll(() => t.close());

  /** Every table of the database, whatever migrations made it, with its rows as text. */
  async function everyTable(): Promise<Map<string, string>> {
    // The names come from the database and not from a list, so a table added by a later migration
    // is searched without a change here. The cast below only satisfies the types, as the names are
    // known only at run time.
    const tables = await t.app.db.introspection.getTables();
    const texts = new Map<string, string>();
    for (const { name } of tables) {
      const rows = await t.app.db
        .selectFrom(name as keyof Database)
        .selectAll()
        .execute();
      texts.set(name, JSON.stringify(rows));
    }
    return texts;
  }

  it('leaves no personal data in any table and keeps what bookings, quotations and invoices need', async () => {
    const customer = await registerCustomer(t.app, {
      firstName: 'Zubaida',
      lastName: 'Al-Leavingi',
      email: 'zubaida.leaving@example.com',
      dob: '1977-07-17',
    });
    const { db } = t.app;
    const {
      subServices: [sub],
    } = await createCategory(t.app, {
      name: 'Plumbing',
      arName: 'السباكة',
      subServices: [{ name: 'Leak', arName: 'تسرب' }],
    });
    // Three addresses with different fates: a booking uses the first, a quotation the second, and
    // nothing the third. Only the third has to disappear.
    const booked = await createAddress(db, customer.id, { title: 'Booked Villa, Al Waab' });
    const quoted = await createAddress(db, customer.id, { title: 'Quoted Flat, The Pearl' });
    await createAddress(db, customer.id, {
      title: 'Forgotten Tower, Lusail',
      zoneNumber: '69',
      streetNumber: '4417',
      buildingNumber: '8823',
      unitNumber: '5519',
      latitude: 25.4321987,
      longitude: 51.4876543,
    });
    const booking = await createBooking(t.app, customer.id, {
      addressId: booked.id,
      subServiceId: sub?.id ?? 0,
      description: 'Water under the kitchen sink.',
    });
    await setBookingStatus(db, booking.id, 'Started');
    await setBookingStatus(db, booking.id, 'Ended');
    // The rating is split by the deletion: the level stays, the details are emptied.
    await rateBooking(db, customer.id, booking.id, { level: 3, details: 'Lovely, my daughter Noor let him in' });
    // What the customer writes goes through the service API as the app sends it, a retry key included,
    // so that whatever the server keeps of a call is read below too.
    const post = async (url: string, payload: object) => {
      const response = await t.app.inject({
        method: 'POST',
        url: `/api/${url}`,
        headers: { ...bearer(customer.token), 'idempotency-key': randomUUID() },
        payload,
      });
      expect(response.statusCode).toBe(200);
      return response;
    };
    const message = { clientId: customer.id, providerId: HELP_DESK, sender: 'client' };
    await post('sendMessage', { ...message, messageText: 'The gate code is 4471' });
    // Written by staff, but it repeats what the customer said, so it has to go as well.
    await answerAsStaff(db, customer.id, HELP_DESK, 'Thank you, we will use 4471 at the gate');
    const asked = async (details: string) =>
      (await post('quotationRequest', { userId: customer.id, details })).json<{ request: { id: number } }>().request;
    // The first request leads to the quotation below, the second stays unanswered. The words of
    // both must be erased, whether or not a kept quotation refers to them.
    const request = await asked('Please quote tiling my mother’s flat');
    await asked('And a quote for the roof of my villa');
    const quotation = await createQuotation(db, customer.id, {
      requestId: request.id,
      addressId: quoted.id,
      description: 'Bathroom tiling',
    });
    // The status remains with the quotation after the deletion, the note does not.
    await answerQuotation(db, customer.id, quotation.id, { status: 'Revise', note: 'Cheaper tiles, I am unemployed' });
    const invoice = await createInvoice(db, booking.id);
    await addCredit(db, customer.id, { amount: '20', reason: 'Refund' });

    const response = await t.app.inject({
      method: 'POST',
      url: `/api/deleteUser/${customer.id}`,
      headers: bearer(customer.token),
      payload: {},
    });
    expect(response.statusCode).toBe(200);

    // Fragments of the texts above are enough to find them. The one about the flat stops before
    // the curly apostrophe, so it does not depend on how that is written.
    const erased = [
      'Zubaida',
      'Al-Leavingi',
      'zubaida.leaving@example.com',
      customer.mobileNumber,
      '1977-07-17',
      'my daughter Noor',
      'gate code is 4471',
      'use 4471 at the gate',
      'tiling my mother',
      'roof of my villa',
      'I am unemployed',
      'Forgotten Tower',
      // Numbers as their columns hold them, so that no random id or hash can match by chance.
      '"street_number":"4417"',
      '"building_number":"8823"',
      '"unit_number":"5519"',
      '25.4321987',
      '51.4876543',
    ];
    const tables = await everyTable();
    // Guards the search itself: with no tables listed, nothing would be found and the next check
    // would pass for the wrong reason.
    expect([...tables.keys()]).toEqual(expect.arrayContaining(['users', 'messages', 'addresses']));
    // Each hit is reported as table and value, so a failure names the place where the data was
    // left.
    const left = [...tables].flatMap(([table, text]) =>
      erased.filter((value) => text.includes(value)).map((value) => `${table}: ${value}`),
    );
    expect(left).toEqual([]);

    const kept = await db.selectFrom('bookings').selectAll().where('id', '=', booking.id).executeTakeFirstOrThrow();
    expect(kept).toMatchObject({ address_id: booked.id, description: 'Water under the kitchen sink.' });
    // Sorted by id, as the expected list is in the order of creation. The rows still carry the id
    // of the deleted customer, by which they are found here.
    const addresses = await db
      .selectFrom('addresses')
      .select(['id', 'title'])
      .where('user_id', '=', customer.id)
      .orderBy('id')
      .execute();
    expect(addresses).toEqual([
      { id: booked.id, title: 'Booked Villa, Al Waab' },
      { id: quoted.id, title: 'Quoted Flat, The Pearl' },
    ]);
    const keptQuotation = await db
      .selectFrom('quotations')
      .selectAll()
      .where('id', '=', quotation.id)
      .executeTakeFirstOrThrow();
    expect(keptQuotation).toMatchObject({ address_id: quoted.id, status: 'Revise', description: 'Bathroom tiling' });
    const rating = await db.selectFrom('ratings').selectAll().where('booking_id', '=', booking.id).executeTakeFirst();
    expect(rating).toMatchObject({ level: 3, details: '' });
    expect(await db.selectFrom('invoices').select('id').where('id', '=', invoice.id).execute()).toHaveLength(1);
    // Amounts are stored in hundredths, so the credit of 20 is kept as 2000.
    expect(await db.selectFrom('credit_entries').select('amount').where('user_id', '=', customer.id).execute()).toEqual(
      [{ amount: 2000 }],
    );
  });
});
