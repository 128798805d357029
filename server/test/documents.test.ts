/*
 * Downloads invoices and quotations through the API and reads the PDF bytes back with readPdf, to
 * compare the printed text, its positions, the pictures and the page count with the data put in.
 * The tests share one app and database, where the currency is set to QAR at the start; a test that
 * changes it must put it back. Each test registers its own customers and creates its own
 * documents, so it needs nothing from the others. The last test starts a separate app, because it
 * needs a much lower rate limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareQuotation } from '../src/services/quotations.js';
import { setSetting } from '../src/services/settings.js';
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
import { readPdf } from './support/pdf.js';

describe('documents as PDF files', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Both values are printed in the closing sentence of the documents, which the tests below
    // expect word for word.
    t = await testApp({ COMPANY_TRADING_NAME: 'Doha Home Fixers', SUPPORT_PHONE: '+974 4400 5566' });
    await t.app.ready();
    await setSetting(t.app.db, 'currency', 'QAR');
  });
  afterAll(() => t.close());

  // A null customer sends no authorization header at all, which is how the refusal test makes its
  // anonymous call.
  const download = (customer: Customer | null, url: string) =>
    t.app.inject({ method: 'GET', url: `/api/${url}`, headers: customer ? bearer(customer.token) : {} });

  it('answers the invoice as an attached PDF file named by its number', async () => {
    const customer = await registerCustomer(t.app);
    // The invoice is given only a booking id, so the link to its customer runs through the
    // booking.
    const invoice = await createInvoice(t.app.db, (await createBookingOf(t.app, customer.id)).id);
    const response = await download(customer, `invoicePdf/${invoice.id}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    // The id is padded to five digits: 7 becomes INV-00007. A longer id is not cut.
    const number = `INV-${String(invoice.id).padStart(5, '0')}`;
    expect(response.headers['content-disposition']).toBe(`attachment; filename="invoice-${number}.pdf"`);
    // A PDF file starts with these five bytes, so this checks the body itself and not just the
    // header that describes it.
    expect(response.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('prints the invoice as the app shows it: client, lines, bank, totals, terms and closing words', async () => {
    const customer = await registerCustomer(t.app, { firstName: 'Noora', lastName: 'Al-Thani' });
    const booking = await createBookingOf(t.app, customer.id, { title: 'Villa 7, Al Waab' });
    // The second line comes to 22.75 × 1.5 = 34.125, printed as 34.13. With 150 × 2 = 300.00 the
    // sub total is 334.13, and 10 % off leaves 300.717, printed as 300.72. The line break in the
    // terms comes back from readPdf as a space.
    const invoice = await createInvoice(t.app.db, booking.id, {
      paymentTerms: '50% on confirmation',
      generalTerms: 'Payable within 14 days.\nParts carry the maker’s warranty.',
      discount: '10',
      lines: [
        { details: 'Call-out and inspection', price: '150', quantity: '2' },
        { details: 'Braided hose, 60 cm', price: '22.75', quantity: '1.5' },
      ],
    });
    // The issue time is written straight into the table to make the printed date known. It is
    // chosen late in the UTC day: 22:30 on 2 May is 01:30 on 3 May in Qatar, so a date taken in
    // UTC would fail.
    await t.app.db
      .updateTable('invoices')
      .set({ issued_at: '2030-05-02T22:30:00.000Z' })
      .where('id', '=', invoice.id)
      .execute();
    const { text, pictures } = await readPdf((await download(customer, `invoicePdf/${invoice.id}`)).rawPayload);
    const number = `INV-${String(invoice.id).padStart(5, '0')}`;
    const texts = [
      'Client Name : Noora Al-Thani',
      `Invoice # : ${number}`,
      'Address : Villa 7, Al Waab, Zone 38, Street 231, Building 12, Unit 4',
      // 22:30 UTC is already the next day in Qatar.
      'Date : 03/05/2030',
      'Item Description Unit Price Quantity Total',
      'Call-out and inspection 150.00 QAR 2 300.00 QAR',
      'Braided hose, 60 cm 22.75 QAR 1.5 34.13 QAR',
      'Thank you for your business',
      'Payment terms : 50% on confirmation',
      'Bank Name : Corniche Bank',
      'Account # : 0100-245678-001',
      'IBAN : QA92CRNB000000000100245678001',
      'Name : Home Services Maintenance W.L.L.',
      'Sub Total : 334.13 QAR',
      'Discount Total : 10 %',
      'Total : 300.72 QAR',
      'Terms & Conditions Payable within 14 days. Parts carry the maker’s warranty.',
      'We look forward to receiving your valuable order.',
      'For any clarification, please do not hesitate to contact Doha Home Fixers on +974 4400 5566 .',
    ];
    // Finding each text says nothing about the order, so the two comparisons after this loop check
    // that the client comes before the table and the totals before the terms.
    for (const expected of texts) expect(text).toContain(expected);
    expect(text.indexOf('Client Name')).toBeLessThan(text.indexOf('Item Description'));
    expect(text.indexOf('Total : 300.72')).toBeLessThan(text.indexOf('Terms & Conditions'));
    // The background, the logo and the stamp.
    expect(pictures).toBe(3);
  });

  // The third column tells whether a discount line is expected, the fourth which lines of terms
  // stand between the heading and the closing words.
  it.each([
    ['no discount and no terms', { discount: '0', generalTerms: null }, false, []],
    ['a discount and two lines of terms', { discount: '5', generalTerms: 'One.\nTwo.' }, true, ['One.', 'Two.']],
  ])('prints the discount line and the terms only when there are any: %s', async (_case, input, discount, terms) => {
    const customer = await registerCustomer(t.app);
    const invoice = await createInvoice(t.app.db, (await createBookingOf(t.app, customer.id)).id, input);
    const { text } = await readPdf((await download(customer, `invoicePdf/${invoice.id}`)).rawPayload);
    expect(text.includes('Discount Total')).toBe(discount);
    // Compares everything after the heading, so a stray "null" or an empty term would show. The
    // heading is required even without terms: if it were missing, indexOf would give -1, the slice
    // would start at character 17 and the comparison would fail.
    const after = text.slice(text.indexOf('Terms & Conditions') + 'Terms & Conditions'.length);
    expect(after.trim()).toBe(
      [...terms, 'We look forward to receiving your valuable order.'].join(' ') +
        ' For any clarification, please do not hesitate to contact Doha Home Fixers on +974 4400 5566 .',
    );
  });

  it('writes an Arabic name and address shaped, in reading order, the first name at the right', async () => {
    const customer = await registerCustomer(t.app, { firstName: 'مريم', lastName: 'السليطي' });
    const booking = await createBookingOf(t.app, customer.id, { title: 'فيلا 12، شارع الخليج' });
    const invoice = await createInvoice(t.app.db, booking.id, {
      lines: [{ details: 'تنظيف المكيف (Split unit)', price: '150' }],
    });
    // The text gives the words in reading order, while the items carry the x position of each word
    // on the page. Both are needed: the right order in the text does not show that the first word
    // is drawn at the right.
    const { text, items } = await readPdf((await download(customer, `invoicePdf/${invoice.id}`)).rawPayload);
    expect(text).toContain('Client Name : مريم السليطي');
    expect(text).toContain('تنظيف المكيف (Split unit)');
    // Where right-to-left text gives way to left-to-right, a reader sees a gap.
    expect(text).toContain('Address : فيلا 12، شارع الخليج , Zone 38');
    // A word that is not an item of its own gives NaN, and every comparison with NaN is false, so
    // a missing word fails the test instead of passing unnoticed.
    const at = (word: string) => items.find((item) => item.str === word)?.x ?? Number.NaN;
    expect(at('مريم')).toBeGreaterThan(at('السليطي'));
    expect(at('فيلا')).toBeGreaterThan(at('شارع'));
  });

  it('takes pages as the lines need, the table header again on each', async () => {
    const customer = await registerCustomer(t.app);
    // The lines name no quantity, which is printed as 1. A hundred lines at 1.00 therefore add up
    // to the sub total of 100.00.
    const lines = Array.from({ length: 100 }, (_, index) => ({ details: `Line ${index + 1}`, price: '1' }));
    const invoice = await createInvoice(t.app.db, (await createBookingOf(t.app, customer.id)).id, { lines });
    const { text, pages } = await readPdf((await download(customer, `invoicePdf/${invoice.id}`)).rawPayload);
    expect(pages).toBeGreaterThan(2);
    // Splitting at the header gives one part more than there are headers, hence the -1. One page
    // carries no table header, so a file of four pages has to show it three times.
    expect(text.split('Item Description').length - 1).toBe(pages - 1);
    expect(text).toContain('Line 1 1.00 QAR 1 1.00 QAR');
    expect(text).toContain('Line 100 1.00 QAR 1 1.00 QAR');
    expect(text).toContain('Sub Total : 100.00 QAR');
  });

  it('prints a quotation with its location column, amounts in QAR and its number', async () => {
    const customer = await registerCustomer(t.app, { firstName: 'Khalid', lastName: 'Al-Kuwari' });
    const address = await createAddress(t.app.db, customer.id, { title: 'Al Sadd Tower' });
    // The amount is 65.75 × 22.5 = 1479.375, printed as 1479.38. With a discount of 0 the total
    // equals the sub total and the discount line is left out. The terms expected below are not
    // passed here; they come from the createQuotation helper.
    const quotation = await createQuotation(t.app.db, customer.id, {
      addressId: address.id,
      discount: '0',
      lines: [{ details: 'Ceramic tiles (m²)', location: 'Guest bathroom', price: '65.75', quantity: '22.5' }],
    });
    const response = await download(customer, `quotationPdf/${quotation.id}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-disposition']).toBe(
      `attachment; filename="quotation-Q-${String(quotation.id).padStart(5, '0')}.pdf"`,
    );
    const { text } = await readPdf(response.rawPayload);
    for (const expected of [
      'Client Name : Khalid Al-Kuwari',
      `Quotation # : Q-${String(quotation.id).padStart(5, '0')}`,
      'Address : Al Sadd Tower, Zone 38',
      'Item Description Location Unit Price Quantity Total',
      'Ceramic tiles (m²) Guest bathroom 65.75 QAR 22.5 1479.38 QAR',
      'Sub Total : 1479.38 QAR',
      'Total : 1479.38 QAR',
      'Terms & Conditions Valid for 14 days. Materials included.',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('Discount Total');
  });

  it('prints both kinds in the currency that the app shows their amounts in', async () => {
    const customer = await registerCustomer(t.app);
    const invoice = await createInvoice(t.app.db, (await createBookingOf(t.app, customer.id)).id, {
      lines: [{ details: 'Valve', price: '40' }],
    });
    const quotation = await createQuotation(t.app.db, customer.id, {
      discount: '0',
      lines: [{ details: 'Valve', location: 'Kitchen', price: '40' }],
    });
    // The currency changes after both documents exist, so the files must take it from the setting
    // at the time of printing and not from the moment the document was made.
    await setSetting(t.app.db, 'currency', 'QR');
    try {
      // The quotation lines as the app gets them serve as the reference for the currency in the
      // files.
      const lines = await t.app.inject({
        method: 'GET',
        url: `/api/quotationsLines/${quotation.id}`,
        headers: bearer(customer.token),
      });
      expect(lines.json()).toMatchObject({ currency: 'QR' });
      const printed = await Promise.all(
        [`invoicePdf/${invoice.id}`, `quotationPdf/${quotation.id}`].map(
          async (url) => (await readPdf((await download(customer, url)).rawPayload)).text,
        ),
      );
      for (const text of printed) {
        // The pattern starts at the unit price, because the quotation has a location before it and
        // the invoice does not. The spaces around it make sure that whole amounts are matched.
        expect(text).toMatch(/ 40\.00 QR 1 40\.00 QR /);
        expect(text).toContain('Sub Total : 40.00 QR ');
        expect(text).toContain('Total : 40.00 QR ');
        expect(text).not.toContain('QAR');
      }
    } finally {
      // Put back even when an expectation fails, as the other tests in this shared database expect
      // QAR.
      await setSetting(t.app.db, 'currency', 'QAR');
    }
  });

  // The third column picks the id to ask for, the last one is the expected status. A document of
  // someone else and a draft get the same 404 as an id that is no number, so the answer does not
  // tell that they exist.
  it.each([
    ['another customer’s invoice', 'invoice', 'other', 404],
    ['another customer’s quotation', 'quotation', 'other', 404],
    ['a draft quotation of the customer', 'quotation', 'draft', 404],
    ['an id that is no number', 'invoice', 'x1', 404],
    ['no token', 'invoice', 'anonymous', 401],
  ])('refuses %s', async (_case, kind, which, status) => {
    const [customer, other] = [await registerCustomer(t.app), await registerCustomer(t.app)];
    // These belong to the other customer, while the ones in own belong to the customer who asks.
    const ids = {
      invoice: (await createInvoice(t.app.db, (await createBookingOf(t.app, other.id)).id)).id,
      quotation: (await createQuotation(t.app.db, other.id)).id,
    };
    const own = {
      invoice: (await createInvoice(t.app.db, (await createBookingOf(t.app, customer.id)).id)).id,
      draft: (
        await prepareQuotation(t.app.db, { userId: customer.id, title: 'Draft', lines: [{ details: 'x', price: 1 }] })
      ).id,
    };
    // Only the cases "x1" and "anonymous" are left after the first two. The anonymous call asks
    // for an invoice that exists, so its 401 comes from the missing token and not from the id.
    const id =
      which === 'other'
        ? ids[kind as keyof typeof ids]
        : which === 'draft'
          ? own.draft
          : which === 'x1'
            ? 'x1'
            : own.invoice;
    const response = await download(which === 'anonymous' ? null : customer, `${kind}Pdf/${id}`);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
  });

  // A tenth of 20 is 2, so the third download is refused. The calls run one after another, which
  // fixes the order of the statuses.
  it('draws at most a tenth of the general count of calls per client in a window', async () => {
    const limited = await testApp({ RATE_LIMIT_MAX: '20' });
    try {
      await limited.app.ready();
      const customer = await registerCustomer(limited.app);
      const invoice = await createInvoice(limited.app.db, (await createBookingOf(limited.app, customer.id)).id);
      const statuses = [];
      for (let call = 0; call < 3; call += 1) {
        statuses.push(
          (
            await limited.app.inject({
              method: 'GET',
              url: `/api/invoicePdf/${invoice.id}`,
              headers: bearer(customer.token),
            })
          ).statusCode,
        );
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
