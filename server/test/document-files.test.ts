import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeAddress } from '../src/services/addresses.js';
import { updateProfile } from '../src/services/profile.js';
import {
  bearer,
  createAddress,
  createBookingOf,
  createInvoice,
  createQuotation,
  type Customer,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

// Every drawing of a PDF file, counted on its way to the real one.
const drawn = vi.hoisted(() => ({ count: 0 }));
vi.mock('../src/lib/pdf-document.js', async (original) => {
  const actual = await original<typeof import('../src/lib/pdf-document.js')>();
  return {
    ...actual,
    renderDocument: (...args: Parameters<typeof actual.renderDocument>) => {
      drawn.count += 1;
      return actual.renderDocument(...args);
    },
  };
});

describe('PDF files of documents', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ RATE_LIMIT_MAX: '1000' });
    await t.app.ready();
  });
  afterAll(() => t.close());
  beforeEach(() => {
    drawn.count = 0;
  });

  const download = (customer: Customer, url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: `/api/${url}`, headers: { ...bearer(customer.token), ...headers } });

  /** A customer with an invoice and a quotation for an address of theirs. */
  async function documentsOf() {
    const customer = await registerCustomer(t.app);
    const invoice = await createInvoice(t.app.db, (await createBookingOf(t.app, customer.id)).id);
    const address = await createAddress(t.app.db, customer.id, { title: 'Tower 3, West Bay' });
    const quotation = await createQuotation(t.app.db, customer.id, { addressId: address.id });
    return { customer, address, urls: [`invoicePdf/${invoice.id}`, `quotationPdf/${quotation.id}`] };
  }

  it.each([
    ['invoice', 0],
    ['quotation', 1],
  ])('draws the file of the %s once, however often and at once it is asked for', async (_kind, which) => {
    const { customer, urls } = await documentsOf();
    const url = urls[which] ?? '';
    const first = await download(customer, url);
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const tag = first.headers.etag;
    expect(tag).toMatch(/^"[\w-]{27}"$/);

    const again = await Promise.all([download(customer, url), download(customer, url), download(customer, url)]);
    expect(again.map((response) => [response.statusCode, response.headers.etag])).toEqual([
      [200, tag],
      [200, tag],
      [200, tag],
    ]);
    expect(again.every((response) => response.rawPayload.equals(first.rawPayload))).toBe(true);

    const unchanged = await download(customer, url, { 'if-none-match': String(tag) });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.rawPayload).toHaveLength(0);
    expect(drawn.count).toBe(1);
  });

  it.each([
    [
      'the customer’s name',
      async ({ customer }: Awaited<ReturnType<typeof documentsOf>>) => {
        await updateProfile(t.app, customer.id, { firstName: 'Renamed', lastName: 'Customer', dob: null, image: null });
      },
      [0, 1],
    ],
    [
      'the quotation’s address',
      async ({ customer, address }: Awaited<ReturnType<typeof documentsOf>>) => {
        await changeAddress(t.app.db, customer.id, address.id, {
          title: 'Tower 4, West Bay',
          zoneNumber: address.zone_number,
          streetNumber: address.street_number,
          buildingNumber: address.building_number,
          unitNumber: address.unit_number,
          ownerOrTenant: address.owner_or_tenant,
          latitude: address.latitude,
          longitude: address.longitude,
        });
      },
      [1],
    ],
  ])('draws the files again once %s changes, under a new tag', async (_change, change, changed) => {
    const documents = await documentsOf();
    const { customer, urls } = documents;
    const before = await Promise.all(urls.map((url) => download(customer, url)));
    await change(documents);
    const after = await Promise.all(
      urls.map((url, index) => download(customer, url, { 'if-none-match': String(before[index]?.headers.etag) })),
    );
    expect(after.map((response) => response.statusCode)).toEqual(
      urls.map((_, index) => (changed.includes(index) ? 200 : 304)),
    );
    for (const index of changed) expect(after[index]?.headers.etag).not.toBe(before[index]?.headers.etag);
    expect(drawn.count).toBe(2 + changed.length);
  });

  it('counts invoices and quotations in one budget of a tenth of the general count', async () => {
    const limited = await testApp({ RATE_LIMIT_MAX: '20' });
    try {
      await limited.app.ready();
      const customer = await registerCustomer(limited.app);
      const invoice = await createInvoice(limited.app.db, (await createBookingOf(limited.app, customer.id)).id);
      const quotation = await createQuotation(limited.app.db, customer.id);
      const statuses = [];
      for (const url of ['invoicePdf', 'quotationPdf', 'invoicePdf', 'quotationPdf']) {
        const id = url === 'invoicePdf' ? invoice.id : quotation.id;
        const response = await limited.app.inject({
          method: 'GET',
          url: `/api/${url}/${id}`,
          headers: bearer(customer.token),
        });
        statuses.push(response.statusCode);
      }
      expect(statuses).toEqual([200, 200, 429, 429]);
    } finally {
      await limited.close();
    }
  });
});
