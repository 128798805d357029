import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerQuotation, claimQuotation } from '../src/services/quotations.js';
import {
  bearer,
  createAddress,
  createBookingOf,
  createQuotation,
  type Customer,
  OPS_TOKEN,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

const operator = { authorization: `Bearer ${OPS_TOKEN}` };

interface OpsQuotation {
  id: number;
  number: string;
  status: string;
  userId: number;
  requestId: number | null;
  version: number;
  firstId: number | null;
  addressId: number | null;
  sum: string;
  total: string;
  discount: string;
  note: string | null;
  sentAt: string | null;
  lines: { details: string; price: string; quantity: string; discount: string; total: string }[];
  [member: string]: unknown;
}

const LINES = [
  { title: 'Removal', details: 'Old tiles removed (m²)', location: 'Guest bathroom', price: '28.50', quantity: '22.5' },
  { title: 'Washbasin', details: 'Washbasin with mixer', location: 'Guest bathroom', price: 420, discount: '20' },
];

describe('operator API for quotations', () => {
  let t: TestApp;
  let customer: Customer;
  let stranger: Customer;
  let addressId: number;

  beforeAll(async () => {
    t = await testApp({ OPS_TOKEN });
    await t.app.ready();
    customer = await registerCustomer(t.app);
    stranger = await registerCustomer(t.app);
    addressId = (await createAddress(t.app.db, customer.id, { title: 'Villa 7, Al Waab' })).id;
  });
  afterAll(() => t.close());

  const ops = (method: 'GET' | 'POST', url: string, payload?: object, headers: Record<string, string> = operator) =>
    t.app.inject({ method, url: `/ops/${url}`, payload, headers });
  const customerCall = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, who: Customer = customer) =>
    t.app.inject({ method, url: `/api/${url}`, headers: bearer(who.token), payload });
  const request = async (details: string, who: Customer = customer) =>
    (await customerCall('POST', 'quotationRequest', { userId: who.id, details }, who)).json<{
      request: { id: number };
    }>().request.id;
  const prepared = async (body: object) => {
    const response = await ops('POST', 'quotations', body);
    expect(response.statusCode).toBe(201);
    return response.json<OpsQuotation>();
  };
  const customerList = async (who: Customer = customer) =>
    (await customerCall('GET', `quotationsAll/${who.id}`, undefined, who)).json<{ id: number; status: string }[]>();
  const notices = (userId: number) =>
    t.app.db
      .selectFrom('notifications')
      .select(['title', 'detail'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();

  it.each([
    ['GET', 'quotation-requests'],
    ['GET', 'quotations'],
    ['GET', 'quotations/1'],
    ['POST', 'quotations'],
    ['POST', 'quotations/1/send'],
    ['POST', 'quotations/1/versions'],
  ] as const)('%s /ops/%s needs the operator token', async (method, url) => {
    for (const headers of [{}, bearer(customer.token)]) {
      const response = await ops(method, url, method === 'POST' ? {} : undefined, headers);
      expect(response.statusCode).toBe(401);
    }
  });

  it('lists open requests, prepares a draft for one, and sends it to the customer with a notification', async () => {
    const requestId = await request('Please quote new tiles and a washbasin for the guest bathroom.');
    const open = (await ops('GET', 'quotation-requests')).json<{ id: number }[]>();
    expect(open.find((entry) => entry.id === requestId)).toEqual({
      id: requestId,
      userId: customer.id,
      details: 'Please quote new tiles and a washbasin for the guest bathroom.',
      date: expect.any(String),
      customerName: 'Khalid Al-Kuwari',
      mobileNumber: customer.mobileNumber,
      quotationIds: [],
    });

    const draft = await prepared({
      requestId,
      title: 'Guest bathroom renovation',
      addressId,
      paymentTerms: '50% on confirmation',
      generalTerms: 'Valid for 14 days.\nMaterials ordered on confirmation.',
      discount: 10,
      lines: LINES,
    });
    expect(draft).toMatchObject({
      status: 'Draft',
      userId: customer.id,
      requestId,
      version: 1,
      firstId: null,
      addressId,
      description: 'Please quote new tiles and a washbasin for the guest bathroom.',
      // 641.25 + 400.00, less 10 %.
      sum: '1041.25',
      discount: '10',
      total: '937.13',
      sentAt: null,
      lines: [
        { details: 'Old tiles removed (m²)', price: '28.50', quantity: '22.5', discount: '0.00', total: '641.25' },
        { details: 'Washbasin with mixer', price: '420.00', quantity: '1', discount: '20.00', total: '400.00' },
      ],
    });
    expect((await ops('GET', 'quotation-requests')).json<{ id: number }[]>().map((entry) => entry.id)).not.toContain(
      requestId,
    );
    const all = (await ops('GET', 'quotation-requests?state=all')).json<{ id: number; quotationIds: number[] }[]>();
    expect(all.find((entry) => entry.id === requestId)?.quotationIds).toEqual([draft.id]);
    expect((await customerList()).map((entry) => entry.id)).not.toContain(draft.id);

    const noticesBefore = (await notices(customer.id)).length;
    const sent = await ops('POST', `quotations/${draft.id}/send`);
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toMatchObject({ id: draft.id, status: 'Waiting', sentAt: expect.any(String) });
    expect((await customerList()).find((entry) => entry.id === draft.id)).toMatchObject({ status: 'Waiting' });
    const after = await notices(customer.id);
    expect(after).toHaveLength(noticesBefore + 1);
    expect(after.at(-1)).toEqual({
      title: 'New quotation',
      detail: expect.stringContaining(`${draft.number} "Guest bathroom renovation"`),
    });

    const again = await ops('POST', `quotations/${draft.id}/send`);
    expect(again.statusCode).toBe(409);
    expect(await notices(customer.id)).toHaveLength(noticesBefore + 1);
  });

  it('writes to a customer in Arabic in Arabic', async () => {
    const arabic = await registerCustomer(t.app, { lang: 'ar' });
    const draft = await prepared({ userId: arabic.id, title: 'صيانة المكيفات', lines: LINES });
    await ops('POST', `quotations/${draft.id}/send`);
    expect((await notices(arabic.id)).at(-1)).toEqual({
      title: 'عرض سعر جديد',
      detail: expect.stringContaining(draft.number),
    });
  });

  it('reckons amounts sent as JSON numbers exactly', async () => {
    const draft = await prepared({
      userId: customer.id,
      title: 'Small parts',
      discount: '12.5',
      lines: [
        { details: 'Washer', price: 0.1 },
        { details: 'Seal', price: 0.2 },
        { details: 'Fuse', price: 1.15, quantity: 0.5 },
      ],
    });
    // 0.10 + 0.20 + 0.58 (0.575 up) is 0.88; less 12.5 % is 0.77.
    expect(draft).toMatchObject({ sum: '0.88', total: '0.77' });
    expect(draft.lines.map((line) => line.total)).toEqual(['0.10', '0.20', '0.58']);
  });

  it.each([
    ['no lines', { lines: [] }],
    ['more than 100 lines', { lines: Array.from({ length: 101 }, () => LINES[1]) }],
    ['a price with three decimals', { lines: [{ details: 'Tap', price: '1.005' }] }],
    ['a negative price', { lines: [{ details: 'Tap', price: '-1' }] }],
    ['a price that is no number', { lines: [{ details: 'Tap', price: 'ten' }] }],
    ['a price over a million riyals', { lines: [{ details: 'Tap', price: '1000000.01' }] }],
    ['a quantity of 0', { lines: [{ details: 'Tap', price: '10', quantity: 0 }] }],
    ['a line discount over its amount', { lines: [{ details: 'Tap', price: '10', quantity: 2, discount: '20.01' }] }],
    ['a discount over 100 %', { discount: '100.01' }],
    ['a discount of a thousandth of a percent', { discount: '0.001' }],
    ['an empty title', { title: '' }],
    ['a title of blanks', { title: '   ' }],
    ['a line without details', { lines: [{ details: '', price: '10' }] }],
    ['a NUL character in a line', { lines: [{ details: 'Tap\u0000', price: '10' }] }],
    ['general terms over 8,000 characters', { generalTerms: 'x'.repeat(8001) }],
    ['neither a request nor a customer', { userId: undefined }],
  ])('refuses %s with 400', async (_case, change) => {
    const response = await ops('POST', 'quotations', { userId: customer.id, title: 'Taps', lines: LINES, ...change });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'Bad Request', message: expect.any(String) });
  });

  it.each([
    [
      'a request of another customer',
      async () => ({ userId: customer.id, requestId: await request('AC', stranger) }),
      400,
    ],
    ['a request that does not exist', async () => ({ requestId: 999999 }), 404],
    ['a customer that does not exist', async () => ({ userId: 999999 }), 404],
    ['an address of another customer', async () => ({ userId: stranger.id, addressId }), 404],
  ])('refuses %s', async (_case, target, code) => {
    const response = await ops('POST', 'quotations', { title: 'Taps', lines: LINES, ...(await target()) });
    expect(response.statusCode).toBe(code);
  });

  it('answers a revision with a new version that keeps what it does not change', async () => {
    const first = await createQuotation(t.app.db, customer.id, {
      title: 'Kitchen cabinets',
      addressId,
      discount: '5',
      paymentTerms: 'Payment on completion',
      generalTerms: 'Valid for 14 days.\nDoors in white gloss.',
    });
    await answerQuotation(t.app.db, customer.id, first.id, { status: 'Revise', note: 'Hinges only, please.' });

    const revisions = (await ops('GET', 'quotations?status=Revise')).json<OpsQuotation[]>();
    expect(revisions.find((entry) => entry.id === first.id)).toMatchObject({ note: 'Hinges only, please.' });

    const noticesBefore = (await notices(customer.id)).length;
    const response = await ops('POST', `quotations/${first.id}/versions`, {
      lines: [{ details: 'Soft-close hinges', location: 'Kitchen', price: '22.50', quantity: '8' }],
    });
    expect(response.statusCode).toBe(201);
    const second = response.json<OpsQuotation>();
    expect(second).toMatchObject({
      number: `Q-${String(first.id).padStart(5, '0')}-2`,
      status: 'Waiting',
      version: 2,
      firstId: first.id,
      title: 'Kitchen cabinets',
      addressId,
      discount: '5',
      paymentTerms: 'Payment on completion',
      generalTerms: 'Valid for 14 days.\nDoors in white gloss.',
      sum: '180.00',
      total: '171.00',
      note: null,
    });
    expect((await ops('GET', `quotations/${first.id}`)).json()).toMatchObject({ status: 'Replaced' });
    expect(await customerList()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: second.id, status: 'Waiting' }),
        expect.objectContaining({ id: first.id, status: 'Replaced' }),
      ]),
    );
    expect((await notices(customer.id)).at(-1)?.title).toBe('Revised quotation');
    expect(await notices(customer.id)).toHaveLength(noticesBefore + 1);

    // A second revision of the same request goes on counting from the first version.
    await answerQuotation(t.app.db, customer.id, second.id, { status: 'Revise', note: '' });
    const third = (await ops('POST', `quotations/${second.id}/versions`, { discount: 0 })).json<OpsQuotation>();
    expect(third).toMatchObject({ version: 3, firstId: first.id, number: `Q-${String(first.id).padStart(5, '0')}-3` });
    expect(third).toMatchObject({ sum: '180.00', total: '180.00' });
  });

  it.each([
    ['Waiting', async () => createQuotation(t.app.db, customer.id)],
    [
      'Rejected',
      async () => {
        const quotation = await createQuotation(t.app.db, customer.id);
        return answerQuotation(t.app.db, customer.id, quotation.id, { status: 'Rejected', note: null });
      },
    ],
    [
      'sent back for revision and then booked',
      async () => {
        const quotation = await createQuotation(t.app.db, customer.id);
        await answerQuotation(t.app.db, customer.id, quotation.id, { status: 'Revise', note: 'Cheaper' });
        const booking = await createBookingOf(t.app, customer.id);
        await claimQuotation(t.app.db, customer.id, quotation.id, booking.id);
        return quotation;
      },
    ],
  ])('refuses a new version of a quotation that is %s with 409', async (_status, make) => {
    const quotation = await make();
    expect((await ops('POST', `quotations/${quotation.id}/versions`, {})).statusCode).toBe(409);
  });

  it('lists quotations by status and customer, and answers a missing one with 404', async () => {
    const mine = await createQuotation(t.app.db, stranger.id, { title: 'Stranger’s quotation' });
    const waiting = (await ops('GET', `quotations?status=Waiting&userId=${stranger.id}`)).json<OpsQuotation[]>();
    expect(waiting.map((entry) => entry.id)).toEqual([mine.id]);
    const drafts = (await ops('GET', 'quotations?status=Draft')).json<OpsQuotation[]>();
    expect(drafts.every((entry) => entry.status === 'Draft')).toBe(true);
    expect((await ops('GET', 'quotations?status=Accepted')).statusCode).toBe(400);
    expect((await ops('GET', 'quotations/999999')).statusCode).toBe(404);
    expect((await ops('POST', 'quotations/999999/send')).statusCode).toBe(404);
  });
});
