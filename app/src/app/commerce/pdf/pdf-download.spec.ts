/*
 * Checks the file name made from a document's kind and number, then the download from request to
 * hand-over. The download tests start the call, answer the faked request and only then await the
 * promise, while a faked files port records what it is offered and can be told to fail. On success
 * and on both kinds of failure the indicator has to be shown and dismissed once.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CountingIndicator } from '../../core/api/loading.fake';
import { FilesPort } from '../../core/platform/ports';
import { setUpPage } from '../../core/testing/page-setup.fake';
import { PdfDownload, pdfFileName } from './pdf-download';

describe('pdfFileName', () => {
  // Slashes become dashes, so a number cannot form a path, while dots stay. The Arabic word and
  // the blank after it leave only the 5, and an empty or null number gives the kind alone.
  it.each([
    ['invoice', '1024', 'invoice-1024.pdf'],
    ['quotation', 'Q-5', 'quotation-Q-5.pdf'],
    ['invoice', 1024, 'invoice-1024.pdf'],
    ['invoice', 'INV/2024/7', 'invoice-INV-2024-7.pdf'],
    ['invoice', '../../etc/passwd', 'invoice-..-..-etc-passwd.pdf'],
    ['quotation', 'رقم 5', 'quotation-5.pdf'],
    ['invoice', '', 'invoice.pdf'],
    ['invoice', null, 'invoice.pdf'],
  ] as const)('names a %s numbered %j %s', (kind, number, name) => {
    expect(pdfFileName(kind, number)).toBe(name);
  });
});

describe('PdfDownload', () => {
  let http: HttpTestingController;
  let indicators: CountingIndicator;
  let offered: { file: Blob; name: string; indicatorOpen: boolean }[];
  let toasts: string[];
  // Looked up when offer runs, so a test can still set it after the setup.
  let offerFails: boolean;
  let pdf: PdfDownload;

  beforeEach(() => {
    offered = [];
    offerFails = false;
    ({ http, indicators, toasts } = setUpPage({
      providers: [
        {
          provide: FilesPort,
          useValue: {
            offer: async (file: Blob, name: string) => {
              // Whether an indicator is open is noted at this moment, as the final counts would
              // not show the order. The entry is added before the throw, so a failed offer is
              // recorded too.
              offered.push({ file, name, indicatorOpen: indicators.shown > indicators.dismissed });
              if (offerFails) throw new Error('disk full');
            },
          },
        },
      ],
    }));
    // Has to follow setUpPage, whose providers the service is built with.
    pdf = TestBed.inject(PdfDownload);
  });

  afterEach(() => http.verify());

  // A function, so that each use gets a new Blob.
  const PDF = () => new Blob(['%PDF-1.7 invoice'], { type: 'application/pdf' });

  it.each([
    ['invoice', '/api/invoicePdf/12', 'invoice-1024.pdf'],
    ['quotation', '/api/quotationPdf/12', 'quotation-1024.pdf'],
  ] as const)('fetches the %s with the token and hands its bytes over by number', async (kind, url, name) => {
    const done = pdf.download({ kind, id: 12, number: '1024', token: 'secret' });
    expect(indicators).toEqual({ shown: 1, dismissed: 0 });
    const call = http.expectOne(url);
    expect(call.request.method).toBe('GET');
    expect(call.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(call.request.headers.get('Accept')).toBe('application/pdf');
    expect(call.request.responseType).toBe('blob');
    const bytes = PDF();
    call.flush(bytes);
    await done;
    expect(offered).toHaveLength(1);
    expect(offered[0].name).toBe(name);
    // Compares identity: the very Blob of the answer is handed on, not a copy.
    expect(offered[0].file).toBe(bytes);
    // The indicator is gone before the share sheet comes up.
    expect(offered[0].indicatorOpen).toBe(false);
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
    expect(toasts).toEqual([]);
  });

  it('on a failed fetch offers nothing and says so', async () => {
    const done = pdf.download({ kind: 'invoice', id: 12, number: '1024', token: 'secret' });
    // The error body is a Blob as well, matching the response type the request asked for.
    http.expectOne('/api/invoicePdf/12').flush(new Blob(['{}']), { status: 500, statusText: 'Server Error' });
    await done;
    expect(offered).toEqual([]);
    expect(toasts).toEqual(['t:an_error_occurred']);
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  it('says so when the file cannot be written or offered', async () => {
    offerFails = true;
    const done = pdf.download({ kind: 'quotation', id: 5, number: 'Q-5', token: 'secret' });
    http.expectOne('/api/quotationPdf/5').flush(PDF());
    await done;
    // The recorded name shows that the fetch succeeded and that the failure came from the offer.
    expect(offered.map((entry) => entry.name)).toEqual(['quotation-Q-5.pdf']);
    expect(toasts).toEqual(['t:an_error_occurred']);
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });
});
