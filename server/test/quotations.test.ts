/*
 * Checks the quotation endpoints over HTTP: listing, requesting, reading lines, answering and
 * booking, and compares the results with what the services and tables hold. The first suite shares
 * one app, a customer and a stranger; quotations pile up on them from test to test, so assertions
 * look entries up by id or compare counts taken before and after. Quotations are brought to a
 * starting status through the services, and the step under test then goes through the API. The
 * second suite reads a separate demo app and checks that its prepared data covers the states and
 * sums add up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moneyText, parseMoney } from '../src/lib/money.js';
import {
  answerQuotation,
  findQuotation,
  listRequests,
  prepareQuotation,
  type QuotationStatus,
  reviseQuotation,
} from '../src/services/quotations.js';
import { setSetting } from '../src/services/settings.js';
import {
  bearer,
  bookableStart,
  createAddress,
  createQuotation,
  type Customer,
  type DemoApp,
  demoApp,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

/**
 * Compared with Object.keys through toEqual, so the order of the members counts as well as their
 * names. A member added to the answer, removed from it or moved fails the test until this list
 * follows.
 */
const QUOTATION_MEMBERS = [
  'id',
  'number',
  'title',
  'date',
  'status',
  'sum',
  'discount',
  'total',
  'bookingId',
  'paymentTerms',
  'generalTerms',
  'description',
];
/**
 * The same strict comparison of names and order, for one line of a quotation.
 */
const LINE_MEMBERS = ['id', 'quotationId', 'title', 'details', 'location', 'price', 'quantity', 'discount', 'total'];

interface QuotationAnswer {
  id: number;
  number: string;
  status: string;
  bookingId: number | null;
  /**
   * Members not declared above are read as unknown, which is why the demo test converts them with
   * Number() or String() first.
   */
  [member: string]: unknown;
}

const ONE_LINE = [{ details: 'Leak repair under the sink', price: '150.00' }];

describe('quotation service API', () => {
  let t: TestApp;
  let customer: Customer;
  let stranger: Customer;
  let addressId: number;
  let strangerAddressId: number;

  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
    customer = await registerCustomer(t.app);
    // A second customer with a token and an address of their own, so that a refusal of their
    // quotation can only be about who owns it.
    stranger = await registerCustomer(t.app);
    addressId = (
      await createAddress(t.app.db, customer.id, {
        title: 'Al Sadd Street, Doha',
        zoneNumber: '38',
        streetNumber: '231',
        buildingNumber: '12',
        unitNumber: '4',
      })
    ).id;
    strangerAddressId = (await createAddress(t.app.db, stranger.id)).id;
    // The currency is a stored setting, and the test of the lines expects this value in the
    // answer.
    await setSetting(t.app.db, 'currency', 'QAR');
  });
  afterAll(() => t.close());

  // The token comes from who, while ids in the URL or body are chosen by the caller. That lets a
  // test act as one customer and name what belongs to another.
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, who: Customer = customer) =>
    t.app.inject({ method, url: `/api/${url}`, headers: bearer(who.token), payload });
  const all = async (who: Customer = customer) => {
    const response = await call('GET', `quotationsAll/${who.id}`, undefined, who);
    expect(response.statusCode).toBe(200);
    return response.json<QuotationAnswer[]>();
  };

  /** A quotation of the customer brought to a status through the service, as the company and the customer would. */
  async function quotationIn(status: QuotationStatus, userId = customer.id) {
    const { db } = t.app;
    // A draft is prepared but not sent, so it has to branch off before createQuotation, which
    // gives a quotation already waiting for an answer.
    if (status === 'Draft') return prepareQuotation(db, { userId, title: 'Not sent yet', lines: ONE_LINE });
    const sent = await createQuotation(db, userId);
    if (status === 'Waiting') return sent;
    if (status === 'Rejected') return answerQuotation(db, userId, sent.id, { status, note: null });
    // Revise and Replaced both pass through this answer, so both keep this note. The table of
    // status changes expects the same words as the stored note.
    const revise = await answerQuotation(db, userId, sent.id, { status: 'Revise', note: 'Cheaper tiles, please' });
    if (status === 'Revise') return revise;
    // Revising creates a new version and leaves the old one Replaced. The old one is read again by
    // its id, because the test needs the replaced quotation and not its successor. Any status not
    // handled above also ends up here.
    await reviseQuotation(db, sent.id, {});
    return findQuotation(db, sent.id);
  }

  describe('quotationsAll/', () => {
    it('lists the customer’s quotations newest first, with the members the app reads and amounts as texts', async () => {
      const { db } = t.app;
      const older = await createQuotation(db, customer.id, { title: 'Older' });
      // The quotation's own discount is a percentage of the sum, while a line's discount is an
      // amount: the washbasin counts 420 less 20. The terms are given with a carriage return and
      // line feed and are expected back with a line feed alone.
      const newer = await createQuotation(db, customer.id, {
        title: 'Bathroom renovation',
        description: 'New tiles and a washbasin',
        addressId,
        discount: '12.5',
        paymentTerms: '50% on confirmation',
        generalTerms: 'Valid for 14 days.\r\nMaterials included.',
        lines: [
          { details: 'Tiles (m²)', price: '65.75', quantity: '22.5' },
          { details: 'Washbasin', price: '420', discount: '20' },
        ],
      });
      // The draft and the stranger's quotation exist before the list is fetched; otherwise their
      // absence from it would prove nothing.
      await quotationIn('Draft');
      await createQuotation(db, stranger.id, { title: 'Not yours' });

      const list = await all();
      const titles = list.map((entry) => entry.title);
      // Only the relative position is checked, because the shared customer may have other
      // quotations in the list.
      expect(titles.indexOf('Bathroom renovation')).toBeLessThan(titles.indexOf('Older'));
      expect(titles).not.toContain('Not sent yet');
      expect(titles).not.toContain('Not yours');
      const entry = list.find((quotation) => quotation.id === newer.id);
      expect(Object.keys(entry ?? {})).toEqual(QUOTATION_MEMBERS);
      expect(entry).toEqual({
        id: newer.id,
        number: `Q-${String(newer.id).padStart(5, '0')}`,
        title: 'Bathroom renovation',
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
        status: 'Waiting',
        // 1479.375 rounds up to 1479.38; with 400.00 it is 1879.38, and 87.5 % of it 1644.4575.
        sum: '1879.38',
        discount: '12.5',
        total: '1644.46',
        bookingId: null,
        paymentTerms: '50% on confirmation',
        generalTerms: 'Valid for 14 days.\nMaterials included.',
        description: 'New tiles and a washbasin',
      });
      expect(list.find((quotation) => quotation.id === older.id)).toMatchObject({ sum: '657.50', discount: '0' });
    });

    it('is empty for a customer without quotations', async () => {
      // The shared customer already has quotations, so an empty list needs someone newly
      // registered.
      const newcomer = await registerCustomer(t.app);
      expect(await all(newcomer)).toEqual([]);
    });
  });

  describe('quotationRequest', () => {
    // Marks the accepted side of the limits: 2,000 characters pass here and 2,001 are refused
    // below. Blanks alone count as text, whereas an empty string does not.
    it.each([
      ['a request', 'Please quote a repaint of the living room and two bedrooms.'],
      ['blanks and line feeds, which the app sends as they are', '  \n '],
      ['the longest request', 'x'.repeat(2000)],
    ])('stores %s for the help desk', async (_case, details) => {
      const response = await call('POST', 'quotationRequest', { userId: customer.id, details });
      expect(response.statusCode).toBe(200);
      const { request } = response.json<{ success: true; request: { id: number } }>();
      // The details must come back exactly as sent, so trimming the blanks in the second case
      // would fail here.
      expect(response.json()).toEqual({
        success: true,
        request: { id: request.id, userId: customer.id, details, date: expect.any(String) },
      });
      const open = await listRequests(t.app.db);
      expect(open.find((entry) => entry.id === request.id)).toMatchObject({ user_id: customer.id, details });
    });

    it('takes the user id as text, as the app may hold it', async () => {
      const response = await call('POST', 'quotationRequest', { userId: String(customer.id), details: 'AC service' });
      expect(response.statusCode).toBe(200);
    });

    // Each body is spread over one that holds only a valid user id, so the fault lies in the
    // details. The empty object leaves them out altogether.
    it.each([
      ['an empty text', { details: '' }],
      ['a text over 2,000 characters', { details: 'x'.repeat(2001) }],
      ['a NUL character', { details: 'tiles\u0000' }],
      ['no text', {}],
      ['a number', { details: 5 }],
    ])('refuses %s with 400 and stores nothing', async (_case, body) => {
      // Counted before the call, since earlier tests have already stored requests in the same app.
      const before = (await listRequests(t.app.db, { open: false })).length;
      const response = await call('POST', 'quotationRequest', { userId: customer.id, ...body });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'Bad Request', message: expect.any(String) });
      expect(await listRequests(t.app.db, { open: false })).toHaveLength(before);
    });
  });

  describe('quotationsLines/', () => {
    it('gives the lines in order, the address as one text and the currency', async () => {
      // Prices and quantities are given both as numbers and as texts, and either way come back as
      // texts. The third line leaves out title and location, which are answered as empty strings,
      // and the second leaves out the quantity, which becomes 1.
      const quotation = await createQuotation(t.app.db, customer.id, {
        addressId,
        lines: [
          {
            title: 'Removal',
            details: 'Old tiles removed (m²)',
            location: 'Guest bathroom',
            price: 28.5,
            quantity: 22.5,
          },
          { title: 'Mixer', details: 'Mixer tap', location: 'Kitchen', price: '0.10' },
          { details: 'Sealant', price: '0.20', quantity: '3', discount: '0.10' },
        ],
      });
      const response = await call('GET', `quotationsLines/${quotation.id}`);
      expect(response.statusCode).toBe(200);
      const answer = response.json<{ quotations: Record<string, unknown>[] }>();
      expect(Object.keys(answer.quotations[0] ?? {})).toEqual(LINE_MEMBERS);
      // Arrays are compared by position, which also checks the order of the lines. The first total
      // is 28.50 × 22.5 = 641.25. The third is 0.20 × 3 − 0.10 = 0.50: the discount is taken once
      // from the line, not from each unit, which would give 0.30.
      expect(answer).toEqual({
        quotations: [
          {
            id: expect.any(Number),
            quotationId: quotation.id,
            title: 'Removal',
            details: 'Old tiles removed (m²)',
            location: 'Guest bathroom',
            price: '28.50',
            quantity: '22.5',
            discount: '0.00',
            total: '641.25',
          },
          expect.objectContaining({ details: 'Mixer tap', price: '0.10', quantity: '1', total: '0.10' }),
          expect.objectContaining({ title: '', location: '', quantity: '3', discount: '0.10', total: '0.50' }),
        ],
        address: 'Al Sadd Street, Doha, Zone 38, Street 231, Building 12, Unit 4',
        currency: 'QAR',
      });
      // The sum in the list has to agree with the line totals: 641.25 + 0.10 + 0.50 = 641.85.
      // Without a discount on the quotation, the total equals it.
      expect((await all()).find((entry) => entry.id === quotation.id)).toMatchObject({
        sum: '641.85',
        total: '641.85',
      });
    });

    it('gives a null address to a quotation without one', async () => {
      const quotation = await createQuotation(t.app.db, customer.id);
      expect((await call('GET', `quotationsLines/${quotation.id}`)).json()).toMatchObject({ address: null });
    });

    it('keeps the address on the document after the customer stops using it', async () => {
      const spare = await createAddress(t.app.db, customer.id, { title: 'Old flat, Al Wakrah' });
      const quotation = await createQuotation(t.app.db, customer.id, { addressId: spare.id });
      // The address is marked as deleted while its row stays. The quotation must still show it, so
      // reading lines may not skip addresses that carry a deletion time.
      await t.app.db
        .updateTable('addresses')
        .set({ deleted_at: new Date().toISOString() })
        .where('id', '=', spare.id)
        .execute();
      const answer = (await call('GET', `quotationsLines/${quotation.id}`)).json<{ address: string }>();
      expect(answer.address).toMatch(/^Old flat, Al Wakrah, Zone/);
    });

    // The ids are given as functions because the table is built while tests are being collected,
    // before beforeAll has created the app and the customers. Ids that are malformed, unknown,
    // foreign or of a draft get the same 404.
    it.each([
      ['another customer’s quotation', async () => (await quotationIn('Waiting', stranger.id)).id],
      ['a draft', async () => (await quotationIn('Draft')).id],
      ['an id that is no number', async () => 'abc'],
      ['an id of no quotation', async () => 999999],
    ])('answers %s as missing', async (_case, id) => {
      const response = await call('GET', `quotationsLines/${await id()}`);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Not Found', message: expect.any(String) });
    });
  });

  describe('userUpdateQuotation/', () => {
    const update = (id: number, body: object, who: Customer = customer) =>
      call('PUT', `userUpdateQuotation/${id}`, body, who);

    // The columns are the starting status, the body sent, the expected code, and the status and
    // note stored afterwards. A revision without a note stores an empty string, while a rejection
    // leaves null. A status that is text but not allowed gives 409, and case matters, so "revise"
    // is refused. Only a waiting quotation can be answered.
    it.each<[QuotationStatus, object, number, QuotationStatus, string | null]>([
      ['Waiting', { status: 'Revise', note: 'Only the hinges, please' }, 200, 'Revise', 'Only the hinges, please'],
      ['Waiting', { status: 'Revise', note: '' }, 200, 'Revise', ''],
      ['Waiting', { status: 'Revise', note: null }, 200, 'Revise', ''],
      ['Waiting', { status: 'Revise', note: 'x'.repeat(1000) }, 200, 'Revise', 'x'.repeat(1000)],
      ['Waiting', { status: 'Rejected', note: null }, 200, 'Rejected', null],
      ['Waiting', { status: 'Rejected' }, 200, 'Rejected', null],
      ['Waiting', { status: 'Waiting', note: null }, 409, 'Waiting', null],
      ['Waiting', { status: 'Draft', note: null }, 409, 'Waiting', null],
      ['Waiting', { status: 'Replaced', note: null }, 409, 'Waiting', null],
      ['Waiting', { status: 'Accepted', note: null }, 409, 'Waiting', null],
      ['Waiting', { status: 'revise', note: '' }, 409, 'Waiting', null],
      ['Revise', { status: 'Revise', note: 'again' }, 409, 'Revise', 'Cheaper tiles, please'],
      ['Revise', { status: 'Rejected', note: null }, 409, 'Revise', 'Cheaper tiles, please'],
      ['Rejected', { status: 'Revise', note: 'after all' }, 409, 'Rejected', null],
      ['Rejected', { status: 'Rejected', note: null }, 409, 'Rejected', null],
      ['Replaced', { status: 'Rejected', note: null }, 409, 'Replaced', 'Cheaper tiles, please'],
    ])('from %s, %j answers %i and leaves it %s', async (from, body, code, status, note) => {
      const quotation = await quotationIn(from);
      const response = await update(quotation.id, body);
      expect(response.statusCode).toBe(code);
      if (code === 200) expect(response.json()).toMatchObject({ id: quotation.id, status });
      else expect(response.json()).toEqual({ error: 'Conflict', message: expect.any(String) });
      // Read from the database rather than from the answer, so that a 409 which had changed the
      // status or note anyway would be caught.
      const stored = await findQuotation(t.app.db, quotation.id);
      expect({ status: stored.status, note: stored.customer_note }).toEqual({ status, note });
    });

    it.each([
      ['a rejection', { status: 'Rejected', note: null }],
      ['a revision', { status: 'Revise', note: 'Cheaper tiles' }],
    ])('refuses %s of a booked quotation with 409 and leaves it booked and waiting', async (_case, body) => {
      // A booked quotation keeps the status Waiting, so the status alone would allow this answer.
      // The refusal has to look at the booking, and the message is checked for the word "booked"
      // to tell it from other conflicts.
      const quotation = await quotationIn('Waiting');
      const booked = await call('POST', 'addBookingMobile', bookingBody(quotation.id));
      expect(booked.statusCode).toBe(200);
      const response = await update(quotation.id, body);
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({ error: 'Conflict', message: expect.stringContaining('booked') });
      const stored = await findQuotation(t.app.db, quotation.id);
      expect(stored).toMatchObject({
        status: 'Waiting',
        customer_note: null,
        booking_id: booked.json<{ booking: { id: number } }>().booking.id,
      });
    });

    // Either request may win, so the codes are sorted before they are compared: one 200 and one
    // 409, in whichever order they came.
    it('takes either the booking or the rejection when both are sent at once, never both', async () => {
      const quotation = await quotationIn('Waiting');
      const [booking, rejection] = await Promise.all([
        call('POST', 'addBookingMobile', bookingBody(quotation.id)),
        update(quotation.id, { status: 'Rejected', note: null }),
      ]);
      expect([booking.statusCode, rejection.statusCode].sort()).toEqual([200, 409]);
      const stored = await findQuotation(t.app.db, quotation.id);
      // Holds for both outcomes: the quotation is rejected exactly when no booking is linked to
      // it. Rejected with a booking, or waiting without one, would fail.
      expect(stored.status === 'Rejected').toBe(stored.booking_id === null);
    });

    // These bodies are malformed and get 400, unlike a well-formed status that is not allowed,
    // which gets 409. A note of 1,000 characters passes in the table above, and 1,001 are refused
    // here.
    it.each([
      ['a note over 1,000 characters', { status: 'Revise', note: 'x'.repeat(1001) }],
      ['a NUL character in the note', { status: 'Revise', note: 'a\u0000b' }],
      ['no status', { note: null }],
      ['a status that is no text', { status: 1, note: null }],
    ])('refuses %s with 400 and changes nothing', async (_case, body) => {
      const quotation = await quotationIn('Waiting');
      const response = await update(quotation.id, body);
      expect(response.statusCode).toBe(400);
      expect((await findQuotation(t.app.db, quotation.id)).status).toBe('Waiting');
    });

    it.each([
      ['another customer’s quotation', () => quotationIn('Waiting', stranger.id)],
      ['a draft', () => quotationIn('Draft')],
    ])('answers %s as missing and changes nothing', async (_case, make) => {
      // The quotation's status from before the call is kept for the last check, so the same test
      // serves a draft and a waiting quotation.
      const quotation = await make();
      const response = await update(quotation.id, { status: 'Rejected', note: null });
      expect(response.statusCode).toBe(404);
      expect((await findQuotation(t.app.db, quotation.id)).status).toBe(quotation.status);
    });
  });

  // Tests further up use this constant as well. That works because their callbacks run only after
  // the whole describe block has been evaluated. The service ids are left empty, since the
  // quotation names what is booked, and the key staringDate is sent in just this spelling.
  const bookingBody = (quotationId: number | string, who: Customer = customer, address = addressId) => ({
    uid: who.id,
    description: '',
    addressId: address,
    staringDate: bookableStart(3, 14).toISOString(),
    serviceId: '',
    subServiceId: '',
    quotationId,
    imageUrl0: '',
    imageUrl1: '',
    imageUrl2: '',
    imageUrl3: '',
    imageUrl4: '',
    imageUrl5: '',
  });

  describe('booking a quotation', () => {
    const bookingsOf = async (who: Customer = customer) =>
      (await call('GET', `booking/${who.id}`, undefined, who)).json<{ id: number; title: string }[]>();
    // The user, the token and the address are set together, so booking as the stranger needs the
    // stranger's address too.
    const book = (quotationId: number | string, who: Customer = customer, address = addressId) =>
      call('POST', 'addBookingMobile', bookingBody(quotationId, who, address), who);

    it.each<[string, QuotationStatus]>([
      ['waiting for an answer', 'Waiting'],
      ['sent back for a revision', 'Revise'],
    ])('books a quotation %s: the booking is titled for it and the quotation names it', async (_case, status) => {
      const quotation = await quotationIn(status);
      const response = await book(quotation.id);
      expect(response.statusCode).toBe(200);
      const { booking } = response.json<{ booking: { id: number } }>();
      expect(booking).toMatchObject({ title: 'Special services', ar_title: 'خدمات خاصة', description: '' });
      // Booking does not change the status: a quotation sent back for revision stays at Revise and
      // only gains the booking's id.
      expect((await all()).find((entry) => entry.id === quotation.id)).toMatchObject({ bookingId: booking.id, status });
      expect(await bookingsOf()).toContainEqual(expect.objectContaining({ id: booking.id }));
      // The link is kept on the booking too, so the column is read directly to check that side.
      expect(
        (await t.app.db.selectFrom('bookings').select('quotation_id').where('id', '=', booking.id).executeTakeFirst())
          ?.quotation_id,
      ).toBe(quotation.id);
    });

    // Counts rows in the table whoever owns them. bookingsOf sees only one customer's list and
    // could miss a booking left under somebody else.
    const bookingsNaming = async (quotationId: number) =>
      (await t.app.db.selectFrom('bookings').select('id').where('quotation_id', '=', quotationId).execute()).length;

    // The last column: how many bookings name the quotation afterwards.
    it.each<[string, () => Promise<number>, number, number]>([
      [
        'another customer’s quotation, with an address of one’s own',
        async () => (await quotationIn('Waiting', stranger.id)).id,
        404,
        0,
      ],
      ['a draft', async () => (await quotationIn('Draft')).id, 404, 0],
      ['a quotation that does not exist', async () => 999999, 404, 0],
      ['a rejected quotation', async () => (await quotationIn('Rejected')).id, 409, 0],
      ['a quotation replaced by a newer version', async () => (await quotationIn('Replaced')).id, 409, 0],
      [
        'a quotation booked already',
        async () => {
          // The first booking belongs to the preparation. It is made before the list of bookings
          // is remembered, so the refused second attempt must leave that list unchanged and the
          // count at 1.
          const quotation = await quotationIn('Waiting');
          expect((await book(quotation.id)).statusCode).toBe(200);
          return quotation.id;
        },
        409,
        1,
      ],
    ])('refuses %s, and no booking is left behind', async (_case, make, code, naming) => {
      // The quotation has to be made before the bookings are listed, because one of the cases
      // makes a booking on the way.
      const id = await make();
      const before = await bookingsOf();
      const response = await book(id);
      expect(response.statusCode).toBe(code);
      expect(response.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
      expect(await bookingsOf()).toEqual(before);
      expect(await bookingsNaming(id)).toBe(naming);
    });

    it('refuses a quotation id that is no number as missing', async () => {
      // This has the form of the number shown to the customer, which is not accepted in place of
      // the id.
      expect((await book('Q-00001')).statusCode).toBe(404);
    });

    it('leaves a foreign quotation unbooked when it is refused', async () => {
      const quotation = await quotationIn('Waiting', stranger.id);
      expect((await book(quotation.id)).statusCode).toBe(404);
      expect((await findQuotation(t.app.db, quotation.id)).booking_id).toBeNull();
      // The owner can still book it afterwards, which shows that the refused attempt did not use
      // the quotation up.
      expect((await book(quotation.id, stranger, strangerAddressId)).statusCode).toBe(200);
    });

    it('gives a quotation to only one of two bookings sent at once', async () => {
      const quotation = await quotationIn('Waiting');
      const before = (await bookingsOf()).length;
      // Both requests are sent without waiting for the first answer, so checking for an existing
      // booking and linking the new one must not let both through.
      const answers = await Promise.all([book(quotation.id), book(quotation.id)]);
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
      // Which request wins is not fixed, so the booking is taken from whichever answer is 200 and
      // compared with the one the quotation names.
      const made = answers.find((answer) => answer.statusCode === 200)?.json<{ booking: { id: number } }>().booking;
      expect(await bookingsOf()).toHaveLength(before + 1);
      expect((await findQuotation(t.app.db, quotation.id)).booking_id).toBe(made?.id);
    });
  });
});

describe('demo quotations', () => {
  let t: DemoApp;
  beforeAll(async () => {
    t = await demoApp();
  });
  afterAll(() => t.close());

  it('gives the demo customer quotations in every state the app shows, and a request still open', async () => {
    const { app, get, userId } = t;
    const list = await get<QuotationAnswer[]>(`quotationsAll/${userId}`);

    // Joins the status with a mark for a booking, since being booked is not a status of its own. A
    // waiting quotation with a booking becomes "Waiting booked", and the demo data must hold
    // waiting ones both with and without.
    const kinds = list.map((quotation) => `${quotation.status}${quotation.bookingId === null ? '' : ' booked'}`);
    expect(kinds).toEqual(expect.arrayContaining(['Waiting booked', 'Waiting', 'Revise', 'Rejected']));
    expect(list.some((quotation) => Number(quotation.discount) > 0)).toBe(true);
    expect(list.every((quotation) => String(quotation.generalTerms).split('\n').length > 1)).toBe(true);

    const bookings = await get<{ id: number; title: string }[]>(`booking/${userId}`);
    const booked = list.find((quotation) => quotation.bookingId !== null);
    // If no quotation were booked, or its booking were missing from the list, the title would be
    // undefined and the check would fail.
    expect(bookings.find((booking) => booking.id === booked?.bookingId)?.title).toBe('Special services');

    for (const quotation of list) {
      const lines = await get<{ quotations: { total: string }[]; address: string | null }>(
        `quotationsLines/${quotation.id}`,
      );
      expect(lines.quotations.length).toBeGreaterThan(1);
      expect(lines.address).not.toBeNull();
      // Adds the amounts as bigint, which avoids the rounding of floating-point numbers. A total
      // that cannot be parsed counts as 0n. The result is compared with the sum, which is the
      // amount before the quotation's own discount.
      const sum = lines.quotations.reduce((total, line) => total + (parseMoney(line.total) ?? 0n), 0n);
      expect(moneyText(sum)).toBe(quotation.sum);
    }

    // Requests are listed for the whole app, so they are narrowed to the demo customer before they
    // are counted.
    const open = (await listRequests(app.db)).filter((request) => request.user_id === userId);
    expect(open).toHaveLength(1);
  });
});
