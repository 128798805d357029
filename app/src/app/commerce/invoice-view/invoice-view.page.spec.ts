/*
 * Runs the invoice page against a faked HTTP backend, with the session stored and the invoice
 * passed in the query. Creating the page already sends the request for the lines, so a test with
 * an invoice first answers it through linesCall; the fakes count indicators and collect toasts and
 * offered files. One test renders the template, while the others build the class alone.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CountingIndicator } from '../../core/api/loading.fake';
import { FilesPort } from '../../core/platform/ports';
import { KEYUser } from '../../core/store/keys';
import { InvoiceViewPage } from './invoice-view.page';
import { SESSION as PAGE_SESSION, setUpPage } from '../../core/testing/page-setup.fake';

/**
 * Adds the user whose two name parts become the client name Mona Ali in the document.
 */
const SESSION = { ...PAGE_SESSION, [KEYUser]: '{"id":3,"firstName":"Mona","lastName":"Ali"}' };
/**
 * The id 11 goes into the request paths, while the number 1024 appears in the document and in the
 * file name.
 */
const INVOICE =
  '{"bookingId":4,"date":"2024-05-15T09:00:00.000Z","details":"AC repair","discount":"0","id":11,' +
  '"number":"1024","price":"450","total":"450","paymentTerms":"Cash","generalTerms":null}';
const LINE = { id: 1, invoiceId: 11, details: 'Repair', price: 150, quantity: 3, discount: 0, total: 450 };

describe('InvoiceViewPage', () => {
  let http: HttpTestingController;
  let indicators: CountingIndicator;
  let toasts: string[];
  let offered: { file: Blob; name: string }[];

  // Has to run before the page is created, since it supplies the providers. Null leaves the
  // parameter out of the query; undefined would bring back the default invoice.
  function setUp(jsonInvoice: string | null = INVOICE): void {
    offered = [];
    const query: Record<string, string> = jsonInvoice === null ? {} : { jsonInvoice };
    // The outer parentheses are needed, because a statement that starts with a brace would be read
    // as a block.
    ({ http, indicators, toasts } = setUpPage({
      stored: SESSION,
      query,
      providers: [
        {
          provide: FilesPort,
          useValue: { offer: async (file: Blob, name: string) => void offered.push({ file, name }) },
        },
      ],
    }));
  }

  function open(jsonInvoice: string | null = INVOICE): InvoiceViewPage {
    setUp(jsonInvoice);
    // The page's fields call inject, which works only inside an injection context.
    return TestBed.runInInjectionContext(() => new InvoiceViewPage());
  }

  // Fails a test that leaves a request unclaimed, so an unexpected extra call cannot go unnoticed.
  afterEach(() => http.verify());

  const linesCall = () => http.expectOne('/api/invoiceLines/11');

  it('loads the lines once when created, with the token, and prints them with the answer currency once', () => {
    const page = open();
    const load = linesCall();
    expect(load.request.method).toBe('GET');
    expect(load.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(indicators).toEqual({ shown: 1, dismissed: 0 });
    load.flush({ invoicesLines: [LINE], currency: 'QAR', address: 'Zone 38, Street 920' });
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
    // The bracket form reaches members that are protected on the page.
    expect(page['address']()).toBe('Zone 38, Street 920');
    // The currency is added to the line amounts only, 150 becoming "150 QAR"; sum and total are
    // the invoice's own texts.
    expect(page['document']()).toEqual({
      kind: 'invoice',
      number: '1024',
      date: '2024-05-15T09:00:00.000Z',
      clientName: 'Mona Ali',
      address: 'Zone 38, Street 920',
      lines: [{ details: 'Repair', location: '', price: '150 QAR', quantity: '3', total: '450 QAR' }],
      sum: '450',
      discount: '0',
      total: '450',
      paymentTerms: 'Cash',
      generalTerms: null,
    });
  });

  it('on a failed load says so and still shows the document from the invoice, without lines', () => {
    const page = open();
    linesCall().flush(null, { status: 500, statusText: 'Server Error' });
    expect(toasts).toEqual(['t:an_error_occurred']);
    expect(indicators.dismissed).toBe(1);
    expect(page['document']()).toMatchObject({ lines: [], address: '', number: '1024', total: '450' });
  });

  it('gives the invoice as a PDF named by its number', async () => {
    const page = open();
    linesCall().flush({ invoicesLines: [], currency: 'QAR', address: null });
    // Not awaited yet: the promise settles only after the request below is answered, so waiting
    // here would never end.
    const done = page.DownloadAndOpenPDF();
    const call = http.expectOne('/api/invoicePdf/11');
    expect(call.request.headers.get('Accept')).toBe('application/pdf');
    expect(call.request.headers.get('Authorization')).toBe('Bearer secret');
    const bytes = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    call.flush(bytes);
    await done;
    expect(offered).toEqual([{ file: bytes, name: 'invoice-1024.pdf' }]);
    // One indicator for the lines and one for the PDF.
    expect(indicators).toEqual({ shown: 2, dismissed: 2 });
  });

  it('says so when the PDF cannot be had', async () => {
    const page = open();
    linesCall().flush({ invoicesLines: [] });
    const done = page.DownloadAndOpenPDF();
    http.expectOne('/api/invoicePdf/11').flush(new Blob(['']), { status: 502, statusText: 'Bad Gateway' });
    await done;
    expect(offered).toEqual([]);
    expect(toasts).toEqual(['t:an_error_occurred']);
  });

  it('shows the options with the download control above the invoice document', () => {
    setUp();
    const fixture = TestBed.createComponent(InvoiceViewPage);
    linesCall().flush({ invoicesLines: [LINE], currency: 'QAR', address: 'Zone 38' });
    // Rendered after the answer, so the first pass already shows the line and the address.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) => Array.from(root.querySelectorAll(selector), (node) => node.textContent?.trim());
    expect(texts('.options h2')).toEqual(['Invoice Options']);
    expect(texts('.lines th')).toEqual(['Item Description', 'Unit Price', 'Quantity', 'Total']);
    expect(texts('.lines td')).toEqual(['Repair', '150 QAR', '3', '450 QAR']);
    expect(texts('.parties .number')).toEqual(['Invoice # : 1024']);
    expect(texts('.term')).toEqual([]);
    root.querySelector<HTMLButtonElement>('.control.download')?.click();
    // Claiming the request proves that the click sent it and satisfies verify; no answer is
    // needed.
    http.expectOne('/api/invoicePdf/11');
  });

  it('without an invoice shows nothing and loads nothing', async () => {
    const page = open(null);
    http.expectNone('/api/invoiceLines/11');
    expect(page['document']()).toBeNull();
    await page.DownloadAndOpenPDF();
    http.expectNone('/api/invoicePdf/11');
    // The page stops before showing an indicator, so none can be left open.
    expect(indicators.shown).toBe(0);
  });
});
