/*
 * Runs the desk's quotation and invoice endpoints end to end against one test app and its
 * database, with an agent and a dispatcher signed in beside one registered customer. Staff act
 * through the console API, while customer actions such as requesting, answering and claiming call
 * the services directly, and each result is checked in the response, the printed document, the
 * notifications or the audit log. The last suite feeds the same amounts to the desk editor's own
 * totals and to the server, and expects equal strings. The app, the staff and the customer are
 * shared by all the suites, so records made for that customer build up from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editorTotals } from '../../desk/src/app/core/totals.js';
import { answerQuotation, claimQuotation, requestQuotation } from '../src/services/quotations.js';
import { setBookingStatus } from '../src/services/bookings.js';
import { createStaff, type Console, signIn } from './desk-helpers.js';
import { readPdf } from './support/pdf.js';
import {
  bearer,
  createAddress,
  createBookingOf,
  createQuotation,
  type Customer,
  registerCustomer,
  testApp,
  type TestApp,
} from './helpers.js';

/**
 * One line of work, used both for content sent to the server and for lines read back, which is why
 * the derived total is optional. Amounts travel as decimal strings, so no binary rounding enters
 * on the way.
 */
interface Line {
  title?: string;
  details: string;
  location?: string;
  price: string;
  /**
   * May be fractional, as in 22.5; a line sent without one comes back as 1.
   */
  quantity?: string;
  /**
   * An amount taken off this line, not a percentage: 420 with a discount of 20 leaves 400. The
   * discount of the whole quotation or invoice is a percentage.
   */
  discount?: string;
  total?: string;
}

interface DeskQuotation {
  id: number;
  number: string;
  status: string;
  userId: number;
  requestId: number | null;
  version: number;
  addressId: number | null;
  description: string;
  customerName: string;
  /**
   * The line totals added up before the overall percentage comes off; total is what remains after
   * it.
   */
  sum: string;
  total: string;
  lines: Line[];
}

/**
 * The document as it is printed, shared by quotations and invoices. Its amounts carry the
 * currency, as in 1875.75 QAR, where the records hold the bare number.
 */
interface Printed {
  /**
   * Empty in the preview of an invoice, which gets a number only when it is issued.
   */
  number: string;
  clientName: string;
  address: string;
  rows: { details: string; total: string }[];
  sum: string;
  total: string;
  terms: string[];
}

/**
 * Set once in beforeAll and then shared. Tests that need an exact list of quotations register a
 * customer of their own, since this one's records accumulate.
 */
let t: TestApp;
let agent: Console;
let dispatcher: Console;
let customer: Customer;
let addressId: number;

beforeAll(async () => {
  t = await testApp();
  await t.app.ready();
  customer = await registerCustomer(t.app, { firstName: 'Mariam', lastName: 'Al-Sulaiti' });
  // The title is searched for in the printed address and in the editor's address list, so those
  // assertions change with it.
  addressId = (await createAddress(t.app.db, customer.id, { title: 'Villa 7, Al Waab' })).id;
  agent = await signIn(t.app, await createStaff(t.app.db, 'agent'));
  dispatcher = await signIn(t.app, await createStaff(t.app.db, 'dispatcher'));
});
afterAll(() => t.close());

const CONTENT = {
  title: 'Guest bathroom renovation',
  paymentTerms: 'Half on confirmation',
  generalTerms: 'Valid for 14 days.\nMaterials included.',
  discount: '10',
  lines: [
    { title: 'Tiles', details: 'Ceramic tiles (m²)', location: 'Bathroom', price: '65.75', quantity: '22.5' },
    { title: 'Basin', details: 'Washbasin with mixer', location: 'Bathroom', price: '420', discount: '20' },
  ],
};

/**
 * The log holds many kinds of record under a text id, hence the String() and the filter on both
 * type and id. Ordering by id gives the entries as they were written.
 */
const auditOf = (recordType: string, id: number) =>
  t.app.db
    .selectFrom('audit_log')
    .select(['action', 'actor_name', 'summary'])
    .where('record_type', '=', recordType)
    .where('record_id', '=', String(id))
    .orderBy('id')
    .execute();

/**
 * Oldest first, so the last element is the latest notice and a slice from an earlier count holds
 * just what came since.
 */
const notices = (userId: number) =>
  t.app.db.selectFrom('notifications').select('title').where('user_id', '=', userId).orderBy('id').execute();

describe('quotations in the console', () => {
  it('lists the open requests newest first, with the customer and their words, until one is answered', async () => {
    // The explicit dates a day apart fix which request is newer, whatever the speed of the test.
    const older = await requestQuotation(t.app.db, customer.id, 'Retile the guest bathroom', new Date('2030-01-01'));
    const newer = await requestQuotation(t.app.db, customer.id, 'Fix the garden lights', new Date('2030-01-02'));
    // Asks the server afresh at each call, so the same helper shows the list before and after the
    // answer.
    const open = async () =>
      (await agent.call('GET', '/desk/api/quotation-requests')).json<
        { id: number; details: string; customerName: string; mobileNumber: string }[]
      >();
    // Filtering to these two ids keeps the check on their order independent of any other open
    // request.
    expect((await open()).filter((request) => [older.id, newer.id].includes(request.id))).toEqual([
      expect.objectContaining({ id: newer.id, details: 'Fix the garden lights', customerName: 'Mariam Al-Sulaiti' }),
      expect.objectContaining({ id: older.id, mobileNumber: customer.mobileNumber }),
    ]);

    // No userId is sent: the customer and the description of the draft are taken from the request
    // it answers.
    const prepared = await agent.call('POST', '/desk/api/quotations', { requestId: older.id, ...CONTENT });
    expect(prepared.statusCode).toBe(201);
    expect(prepared.json<DeskQuotation>()).toMatchObject({
      status: 'Draft',
      userId: customer.id,
      requestId: older.id,
      description: 'Retile the guest bathroom',
      customerName: 'Mariam Al-Sulaiti',
    });
    expect((await open()).map((request) => request.id)).not.toContain(older.id);
  });

  it('edits a draft, which the customer cannot see, previews its document and PDF, and sends it', async () => {
    const draft = (
      await agent.call('POST', '/desk/api/quotations', { userId: customer.id, ...CONTENT })
    ).json<DeskQuotation>();
    // The edit replaces the lines rather than adding to them: two go in at creation and one comes
    // back, at 1250.50 × 1.5 = 1875.75. Discount 0 overrides the 10 in CONTENT, so sum and total
    // are equal.
    const edited = await agent.call('PUT', `/desk/api/quotations/${draft.id}`, {
      ...CONTENT,
      addressId,
      discount: '0',
      lines: [{ details: 'Tiles, supply and fixing', location: 'Bathroom', price: '1250.50', quantity: '1.5' }],
    });
    expect(edited.statusCode).toBe(200);
    expect(edited.json<DeskQuotation>()).toMatchObject({
      status: 'Draft',
      addressId,
      sum: '1875.75',
      total: '1875.75',
      lines: [{ details: 'Tiles, supply and fixing', total: '1875.75' }],
    });

    // Reads as the customer with their own token. The same download gives 404 while the quotation
    // is a draft and 200 once it is sent.
    const app = (url: string) => t.app.inject({ method: 'GET', url: `/api/${url}`, headers: bearer(customer.token) });
    expect((await app(`quotationPdf/${draft.id}`)).statusCode).toBe(404);
    // The general terms are split at the line break into two entries. toMatchObject compares
    // arrays at full length, so an extra row or term would fail here.
    const printed = (await agent.call('GET', `/desk/api/quotations/${draft.id}/document`)).json<Printed>();
    expect(printed).toMatchObject({
      number: draft.number,
      clientName: 'Mariam Al-Sulaiti',
      address: expect.stringContaining('Villa 7, Al Waab'),
      rows: [{ details: 'Tiles, supply and fixing', total: '1875.75 QAR' }],
      total: '1875.75 QAR',
      terms: ['Valid for 14 days.', 'Materials included.'],
    });
    // The file prints the company details of the settings, as the customer's download does.
    await t.app.db.insertInto('settings').values({ key: 'company_bank_name', value: 'Lusail Pearl Bank' }).execute();
    const pdf = await agent.call('GET', `/desk/api/quotations/${draft.id}/pdf`);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.headers['content-disposition']).toBe(`attachment; filename="quotation-${draft.number}.pdf"`);
    const { text } = await readPdf(pdf.rawPayload);
    expect(text).toContain('Lusail Pearl Bank');
    expect(text).toContain('Tiles, supply and fixing');

    // Counted just before sending, because earlier tests may already have left notices for the
    // shared customer.
    const before = (await notices(customer.id)).length;
    const sent = await agent.call('POST', `/desk/api/quotations/${draft.id}/send`);
    expect(sent.json<DeskQuotation>().status).toBe('Waiting');
    expect((await notices(customer.id)).slice(before)).toEqual([{ title: 'New quotation' }]);
    expect((await app(`quotationPdf/${draft.id}`)).statusCode).toBe(200);
    // Sent is sent: the draft's editor and a second send are refused.
    expect((await agent.call('PUT', `/desk/api/quotations/${draft.id}`, CONTENT)).statusCode).toBe(409);
    expect((await agent.call('POST', `/desk/api/quotations/${draft.id}/send`)).statusCode).toBe(409);
    // An exact list: the refused edit and the refused second send must leave no entry behind.
    expect((await auditOf('quotation', draft.id)).map((entry) => entry.action)).toEqual([
      'quotation prepare',
      'quotation draft',
      'quotation send',
    ]);
  });

  it('refuses an address of another customer', async () => {
    const stranger = await registerCustomer(t.app);
    const theirs = await createAddress(t.app.db, stranger.id);
    const answer = await agent.call('POST', '/desk/api/quotations', {
      userId: customer.id,
      ...CONTENT,
      addressId: theirs.id,
    });
    expect(answer.statusCode).toBe(404);
  });

  it('answers a revision with a new version and lists the versions and statuses of the customer', async () => {
    const other = await registerCustomer(t.app);
    const first = await createQuotation(t.app.db, other.id);
    await createQuotation(t.app.db, customer.id);
    // The customer's request to revise is what opens the way to a new version; without it the
    // endpoint answers 409, as the end of this test shows.
    await answerQuotation(t.app.db, other.id, first.id, { status: 'Revise', note: 'Cheaper tiles, please' });
    const revised = await agent.call('POST', `/desk/api/quotations/${first.id}/versions`, {
      lines: [{ details: 'Porcelain tiles', price: '55.25', quantity: '10' }],
    });
    expect(revised.statusCode).toBe(201);
    const second = revised.json<DeskQuotation>();
    // The number keeps the id of the first version, padded to five digits, and adds the version:
    // id 7 would give Q-00007-2. The new version is Waiting at once, with no separate send.
    expect(second).toMatchObject({ status: 'Waiting', version: 2, number: `Q-${String(first.id).padStart(5, '0')}-2` });
    expect((await notices(other.id)).at(-1)).toEqual({ title: 'Revised quotation' });

    const listed = (await agent.call('GET', `/desk/api/quotations?customer=${other.id}`)).json<{
      quotations: DeskQuotation[];
    }>().quotations;
    // The quotation made above for the shared customer must not appear, which proves the filter by
    // customer.
    expect(listed.map(({ id, status, version }) => ({ id, status, version }))).toEqual([
      { id: second.id, status: 'Waiting', version: 2 },
      { id: first.id, status: 'Replaced', version: 1 },
    ]);
    // Either version's id opens the same full history, newest first.
    for (const id of [first.id, second.id]) {
      const file = (await agent.call('GET', `/desk/api/quotations/${id}`)).json<{ versions: unknown[] }>();
      expect(file.versions).toEqual([
        expect.objectContaining({ id: second.id, version: 2, status: 'Waiting', number: second.number }),
        expect.objectContaining({ id: first.id, version: 1, status: 'Replaced' }),
      ]);
    }
    // A version not asked for is refused, as everywhere else.
    expect((await agent.call('POST', `/desk/api/quotations/${second.id}/versions`, {})).statusCode).toBe(409);
  });

  it('lists a page at a time, the newest first, and says when older ones follow', async () => {
    const many = await registerCustomer(t.app);
    const ids = [];
    // Created one after another so that the ids rise in order; 52 fills a page of 50 and leaves
    // two for the next.
    for (let count = 0; count < 52; count += 1) ids.push((await createQuotation(t.app.db, many.id)).id);
    const page = async (number: number) =>
      (await agent.call('GET', `/desk/api/quotations?customer=${many.id}&page=${number}`)).json<{
        quotations: { id: number }[];
        more: boolean;
      }>();
    const [first, second] = [await page(0), await page(1)];
    expect(first.quotations).toHaveLength(50);
    expect(first.more).toBe(true);
    expect(second.more).toBe(false);
    // Joining both pages and comparing with every id reversed catches a row skipped or repeated at
    // the page boundary.
    expect([...first.quotations, ...second.quotations].map(({ id }) => id)).toEqual(ids.reverse());
  });

  it('gives the editor the customer and the addresses a quotation may be for', async () => {
    const answer = await agent.call('GET', `/desk/api/quotations/customers/${customer.id}`);
    // An exact match, so the shared customer must still have just the one address from beforeAll
    // when this runs.
    expect(answer.json()).toEqual({
      id: customer.id,
      name: 'Mariam Al-Sulaiti',
      mobileNumber: customer.mobileNumber,
      lang: 'en',
      currency: 'QAR',
      addresses: [{ id: addressId, text: expect.stringContaining('Villa 7, Al Waab') }],
    });
  });
});

describe('invoices in the console', () => {
  it('starts an invoice from the booked quotation, previews it without storing, and issues it once ended', async () => {
    const booking = await createBookingOf(t.app, customer.id, { title: 'Home, Al Waab' });
    const quotation = await createQuotation(t.app.db, customer.id, CONTENT);
    // Ties the quotation to the booking, which is how the invoice draft below finds it.
    await claimQuotation(t.app.db, customer.id, quotation.id, booking.id);

    const draft = (await dispatcher.call('GET', `/desk/api/invoice-drafts/${booking.id}`)).json<{
      quotationId: number;
      content: { discount: string; generalTerms: string; lines: Line[] };
    }>();
    expect(draft.quotationId).toBe(quotation.id);
    // The draft returns amounts in normal form: 420 becomes 420.00, a missing quantity 1 and a
    // missing line discount 0.00.
    expect(draft.content).toMatchObject({
      discount: '10',
      generalTerms: CONTENT.generalTerms,
      lines: [
        { details: 'Ceramic tiles (m²)', price: '65.75', quantity: '22.5', discount: '0.00' },
        { details: 'Washbasin with mixer', price: '420.00', quantity: '1', discount: '20.00' },
      ],
    });

    // The draft's content goes back unchanged, and this one body serves the previews and the
    // issue, so their totals must agree.
    const body = { bookingId: booking.id, ...draft.content };
    // Refused only because the booking has not ended: the same body passes once its status is set.
    expect((await dispatcher.call('POST', '/desk/api/invoices/preview', body)).statusCode).toBe(409);
    await setBookingStatus(t.app.db, booking.id, 'Ended');
    const preview = await dispatcher.call('POST', '/desk/api/invoices/preview', body);
    expect(preview.json<Printed>()).toMatchObject({
      number: '',
      clientName: 'Mariam Al-Sulaiti',
      address: expect.stringContaining('Home, Al Waab'),
      // 65.75 × 22.5 = 1479.375, half-up 1479.38; 420 less 20; 1879.38 less 10 % is 1691.442.
      rows: [{ total: '1479.38 QAR' }, { total: '400.00 QAR' }],
      sum: '1879.38 QAR',
      total: '1691.44 QAR',
    });
    const previewPdf = await dispatcher.call('POST', '/desk/api/invoices/preview/pdf', body);
    expect(previewPdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Checked after both previews and before the issue, so neither may have stored an invoice.
    expect(await t.app.db.selectFrom('invoices').select('id').where('booking_id', '=', booking.id).execute()).toEqual(
      [],
    );

    const issued = await dispatcher.call('POST', '/desk/api/invoices', body);
    expect(issued.statusCode).toBe(201);
    const invoice = issued.json<{ id: number; number: string; total: string; customerName: string }>();
    expect(invoice).toMatchObject({ total: '1691.44', customerName: 'Mariam Al-Sulaiti' });
    expect((await notices(customer.id)).at(-1)).toEqual({ title: 'New invoice' });
    expect(await auditOf('invoice', invoice.id)).toEqual([
      expect.objectContaining({ action: 'invoice issue', summary: expect.stringContaining('total 1691.44') }),
    ]);

    const listed = (await agent.call('GET', `/desk/api/invoices?customer=${customer.id}`)).json<{
      invoices: { id: number }[];
    }>().invoices;
    // Exactly one invoice, so no earlier test may issue one to the shared customer.
    expect(listed.map(({ id }) => id)).toEqual([invoice.id]);
    const printed = (await agent.call('GET', `/desk/api/invoices/${invoice.id}/document`)).json<Printed>();
    expect(printed).toMatchObject({ number: invoice.number, total: '1691.44 QAR' });
    const pdf = await agent.call('GET', `/desk/api/invoices/${invoice.id}/pdf`);
    expect(pdf.headers['content-disposition']).toBe(`attachment; filename="invoice-${invoice.number}.pdf"`);
    // The customer downloads the same invoice in the app.
    const own = await t.app.inject({
      method: 'GET',
      url: `/api/invoicePdf/${invoice.id}`,
      headers: bearer(customer.token),
    });
    expect(own.statusCode).toBe(200);
  });

  it('starts an invoice of a booking without a quotation from its title alone', async () => {
    const booking = await createBookingOf(t.app, customer.id);
    const draft = (await dispatcher.call('GET', `/desk/api/invoice-drafts/${booking.id}`)).json();
    expect(draft).toMatchObject({ quotationId: null, content: { details: booking.title, lines: [] } });
  });
});

/**
 * A quantity left out counts as 1 and a discount left out as 0, in the float version as on the
 * server.
 */
type Amounts = { price: string; quantity?: string; discount?: string }[];

// Lines whose sums come out wrong in binary floating point: 1.15 × 0.5 is 0.57499999… there, which
// rounds down, where the exact 0.575 rounds half-up to 0.58.
const FLOAT_TRAPS: [string, Amounts, string, string][] = [
  ['1.15 × 0.5', [{ price: '1.15', quantity: '0.5' }], '0', '0.58'],
  [
    'two lines of 1.15 × 0.5',
    [
      { price: '1.15', quantity: '0.5' },
      { price: '1.15', quantity: '0.5' },
    ],
    '0',
    '1.16',
  ],
  ['0.10 + 0.20 + 1.45 × 0.5', [{ price: '0.10' }, { price: '0.20' }, { price: '1.45', quantity: '0.5' }], '0', '1.03'],
  [
    '0.30 less 0.10, and 2.05 × 0.5',
    [
      { price: '0.30', discount: '0.10' },
      { price: '2.05', quantity: '0.5' },
    ],
    '0',
    '1.23',
  ],
  [
    '4.35 × 100 and 8.05 × 0.5',
    [
      { price: '4.35', quantity: '100' },
      { price: '8.05', quantity: '0.5' },
    ],
    '0',
    '439.03',
  ],
  [
    '1.01 × 1.5 twice',
    [
      { price: '1.01', quantity: '1.5' },
      { price: '1.01', quantity: '1.5' },
    ],
    '0',
    '3.04',
  ],
  [
    '1.15 × 0.5 twice, less 12.5 %',
    [
      { price: '1.15', quantity: '0.5' },
      { price: '1.15', quantity: '0.5' },
    ],
    '12.5',
    '1.02',
  ],
  ['8.05 × 0.5 less 50 %', [{ price: '8.05', quantity: '0.5' }], '50', '2.02'],
];

/** What a console reckoning in floating point would show: the sum less the percentage, rounded to cents. */
function floatTotal(lines: Amounts, discount: string): string {
  // Rounds nothing per line, unlike the server, which rounds each line to cents before adding. Two
  // lines of 1.15 × 0.5 make 1.15 here but 0.58 + 0.58 = 1.16 there.
  const sum = lines.reduce(
    (total, line) => total + Number(line.price) * Number(line.quantity ?? 1) - Number(line.discount ?? 0),
    0,
  );
  // With 12.5 % off, 1.15 becomes 1.00625 and shows 1.01, where the rounded lines give 1.16 ×
  // 0.875 = 1.015 and so 1.02.
  return (Math.round(sum * (1 - Number(discount) / 100) * 100) / 100).toFixed(2);
}

describe("the editor's totals and the server's", () => {
  let booking: number;

  beforeAll(async () => {
    booking = (await createBookingOf(t.app, customer.id)).id;
    // Previews are refused until the booking has ended. They store nothing, so one booking serves
    // every case.
    await setBookingStatus(t.app.db, booking, 'Ended');
  });

  it.each(FLOAT_TRAPS)('agree where floating point does not: %s', async (_case, amounts, discount, expected) => {
    const lines = amounts.map((line, index) => ({ details: `Line ${index + 1}`, ...line }));
    // The editor gets empty strings for fields left blank while the server gets no field at all;
    // both must reckon them alike.
    const shown = editorTotals(
      amounts.map((line) => ({ price: line.price, quantity: line.quantity ?? '', discount: line.discount ?? '' })),
      discount,
    );
    expect(shown.total).toBe(expected);
    // Guards the table itself: a case that floating point happens to get right would prove
    // nothing.
    expect(floatTotal(amounts, discount)).not.toBe(expected);

    const quotation = (
      await agent.call('POST', '/desk/api/quotations', { userId: customer.id, title: 'Exact', discount, lines })
    ).json<DeskQuotation>();
    // Line totals, sum and total are compared together as strings, so even a difference in
    // trailing zeros fails.
    expect({ lines: quotation.lines.map((line) => line.total), sum: quotation.sum, total: quotation.total }).toEqual(
      shown,
    );
    const invoice = (
      await dispatcher.call('POST', '/desk/api/invoices/preview', { bookingId: booking, discount, lines })
    ).json<Printed>();
    expect(invoice.rows.map((row) => row.total)).toEqual(shown.lines.map((total) => `${total} QAR`));
    expect(invoice.total).toBe(`${shown.total} QAR`);
  });
});
