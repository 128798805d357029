/*
 * Exercises QuotationViewPage without rendering its template, with alerts, modal sheets and the
 * file hand-over replaced by stubs that record what they are given. Calling open() resets those
 * records and builds the page, and building it with a quotation already sends the request for its
 * lines. A test that opens a quotation therefore claims that request with linesCall() before going
 * on, or the check after the test fails. Later requests come from the page's own actions, and the
 * test answers them where the outcome matters.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, NavController } from '@ionic/angular/standalone';

import { APP_SHEETS } from '../../core/navigation/sheets';
import { CountingIndicator } from '../../core/api/loading.fake';
import { Language } from '../../core/i18n/language';
import { FilesPort } from '../../core/platform/ports';
import { KEYUser } from '../../core/store/keys';
import { QuotationViewPage } from './quotation-view.page';
import { SESSION as PAGE_SESSION, setUpPage } from '../../core/testing/page-setup.fake';

interface AlertOptions {
  header: string;
  inputs: { name: string; type: string; placeholder: string }[];
  buttons: { text: string; handler: (values: Record<string, string>) => void }[];
}

/**
 * Replaces the stored user with one that has both names, as JSON text; the document's client name
 * 'Mona Ali' is made from them.
 */
const SESSION = { ...PAGE_SESSION, [KEYUser]: '{"id":3,"firstName":"Mona","lastName":"Ali"}' };
/**
 * Kept as JSON text because the scheduler has to receive this very string. The sum is text with a
 * thousands separator and the total a number, which shows that both print as sent. The doubled
 * backslash leaves an escape in the JSON, so the parsed terms hold a real line feed between A and
 * B.
 */
const QUOTATION =
  '{"id":5,"number":"Q-5","title":"AC maintenance","date":"2024-05-01T18:30:00.000Z","status":"Waiting",' +
  '"sum":"1,250.5","discount":"10","total":1125.45,"bookingId":null,"paymentTerms":"Cash",' +
  '"generalTerms":"A\\nB","description":"Two units"}';
const LINE = { id: 1, quotationId: 5, title: 'AC', details: 'Cleaning', location: 'Hall', price: '1,250.5' };

/**
 * Stands for the scheduler component; the test only compares its identity.
 */
class SchedulerStub {}

describe('QuotationViewPage', () => {
  let http: HttpTestingController;
  let events: string[];
  let indicators: CountingIndicator;
  let alerts: AlertOptions[];
  let sheets: { component: unknown; componentProps: Record<string, string> }[];
  let offered: { file: Blob; name: string }[];

  // Passing null opens the page without the parameter; the default quotation replaces undefined
  // only, so null gets through.
  function open(jsonQuotation: string | null = QUOTATION, lang = 'en'): QuotationViewPage {
    events = [];
    alerts = [];
    sheets = [];
    offered = [];
    const query: Record<string, string> = jsonQuotation === null ? {} : { jsonQuotation };
    ({ http, indicators } = setUpPage({
      stored: SESSION,
      query,
      onToast: (message) => events.push(`toast ${message}`),
      providers: [
        { provide: Language, useValue: { storedCode: () => lang } },
        {
          provide: FilesPort,
          useValue: { offer: async (file: Blob, name: string) => void offered.push({ file, name }) },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => {
              // The alert is recorded but nothing is displayed, so tests press a button by calling
              // its handler with the typed values.
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: APP_SHEETS,
          useValue: { booking: async () => ({ component: SchedulerStub, options: {} }) },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (options: (typeof sheets)[number]) => {
              sheets.push(options);
              return { present: async () => void events.push('sheet') };
            },
          },
        },
      ],
    }));
    vi.mocked(TestBed.inject(NavController).pop).mockImplementation(async () => {
      events.push('back');
      return true;
    });
    // The page injects its dependencies while being built, so it has to be created inside an
    // injection context.
    return TestBed.runInInjectionContext(() => new QuotationViewPage());
  }

  afterEach(() => http.verify());

  // Fails unless exactly one such request is pending, and claims it; the 5 is the quotation's id.
  const linesCall = () => http.expectOne('/api/quotationsLines/5');

  it('loads the lines once when created, with the token, and takes the address', () => {
    const page = open();
    const load = linesCall();
    expect(load.request.method).toBe('GET');
    expect(load.request.headers.get('Authorization')).toBe('Bearer secret');
    // The USD is there to be ignored: the rows below still print in QAR.
    load.flush({ quotations: [LINE, { ...LINE, id: 2, details: 'Filter' }], address: 'Zone 38', currency: 'USD' });
    expect(page['quotationLines']().map((line) => line.details)).toEqual(['Cleaning', 'Filter']);
    expect(page['address']()).toBe('Zone 38');
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
    // Only the listed members are compared, but the lines array must have exactly two entries. The
    // first price is the text '1,250.5' with ' QAR' added, its separator untouched.
    expect(page['document']()).toMatchObject({
      kind: 'quotation',
      number: 'Q-5',
      clientName: 'Mona Ali',
      address: 'Zone 38',
      sum: '1,250.5',
      lines: [{ price: '1,250.5 QAR' }, { details: 'Filter' }],
    });
  });

  it('keeps the address empty when the answer holds null', () => {
    const page = open();
    linesCall().flush({ quotations: [LINE], address: null });
    // A null address means the answer carries none, so the address shown stays as it was, here
    // still empty.
    expect(page['address']()).toBe('');
    expect(page['quotationLines']()).toHaveLength(1);
  });

  it('on a failed load says so and still shows the document, without lines', () => {
    const page = open();
    linesCall().flush(null, { status: 500, statusText: 'Server Error' });
    // The t: prefix marks a translated key; a failed status change below shows a plain English
    // text instead.
    expect(events).toEqual(['toast t:an_error_occurred']);
    expect(indicators.dismissed).toBe(1);
    // The header data comes from the quotation handed over, not from the answer, so a failed load
    // costs only the lines and the address.
    expect(page['document']()).toMatchObject({ lines: [], address: '', total: 1125.45, generalTerms: 'A\nB' });
  });

  it('rejects at once with a null note, then goes back and says Done', () => {
    const page = open();
    linesCall().flush({ quotations: [] });
    page.reject();
    const change = http.expectOne('/api/userUpdateQuotation/5');
    expect(change.request.method).toBe('PUT');
    expect(change.request.headers.get('Authorization')).toBe('Bearer secret');
    // The note is sent as an explicit null; an undefined member would be dropped from the JSON.
    expect(change.request.body).toBe('{"status":"Rejected","note":null}');
    // The one dismissal belongs to the lines load. The status change keeps its indicator up until
    // the answer, unlike the sends on the plans and new quotation screens.
    expect(indicators).toEqual({ shown: 2, dismissed: 1 });
    change.flush({});
    expect(indicators.dismissed).toBe(2);
    expect(events).toEqual(['back', 'toast Done']);
  });

  it('asks for the revision note in an alert and sends what was typed, the empty text included', async () => {
    const page = open();
    linesCall().flush({ quotations: [] });
    await page.presentAlertRevise();
    const [alert] = alerts;
    expect(alert.header).toBe('t:revise');
    expect(alert.inputs).toEqual([{ name: 'revise', type: 'text', placeholder: 't:write_short_description' }]);
    expect(alert.buttons.map((button) => button.text)).toEqual(['Ok']);
    // Dismissing the alert any other way runs no handler, so nothing is sent.
    http.expectNone('/api/userUpdateQuotation/5');

    // The values are keyed by the input's name, revise.
    alert.buttons[0].handler({ revise: 'Lower the price' });
    expect(http.expectOne('/api/userUpdateQuotation/5').request.body).toBe(
      '{"status":"Revise","note":"Lower the price"}',
    );
    // Pressing the same button again sends a second request. The first was never answered, but
    // verify() accepts that because expectOne has claimed it.
    alert.buttons[0].handler({ revise: '' });
    expect(http.expectOne('/api/userUpdateQuotation/5').request.body).toBe('{"status":"Revise","note":""}');
  });

  it('stays on a failed status change and says so untranslated', () => {
    const page = open();
    linesCall().flush({ quotations: [] });
    page.reject();
    http.expectOne('/api/userUpdateQuotation/5').flush(null, { status: 500, statusText: 'Server Error' });
    expect(events).toEqual(['toast An error occurred']);
    // A failed change has to dismiss its indicator too, or it would stay over the screen.
    expect(indicators.dismissed).toBe(2);
  });

  it.each([
    ['en', 'Special services'],
    ['ar', 'خدمات خاصة'],
  ])('in %s opens the scheduler over the screen with the quotation as it came', async (lang, title) => {
    const page = open(QUOTATION, lang);
    linesCall().flush({ quotations: [] });
    await page.booking();
    expect(sheets).toHaveLength(1);
    expect(sheets[0].component).toBe(SchedulerStub);
    // The scheduler gets its inputs as JSON text, so the booking is parsed before its title, which
    // follows the app language, is checked.
    expect(JSON.parse(sheets[0].componentProps['jsonBooking']).title).toBe(title);
    expect(JSON.parse(sheets[0].componentProps['jsonSubService'])).toMatchObject({ id: '', serviceId: '' });
    // Compared as raw text, so parsing the quotation and writing it out again would fail here if
    // it changed a single character.
    expect(sheets[0].componentProps['jsonQuotation']).toBe(QUOTATION);
    expect(events).toEqual(['sheet']);
  });

  // The second column is JSON text put in as the bookingId, so 'null', '0' and '""' give null,
  // zero and an empty string. A Waiting quotation offers everything until it has booking 12; a
  // Revise one with 0 still offers booking, so zero counts as none. Rejected and Replaced offer
  // nothing, whatever the booking.
  it.each([
    ['Waiting', 'null', { booking: true, revise: true, reject: true }],
    ['Waiting', '12', { booking: false, revise: false, reject: false }],
    ['Revise', '0', { booking: true, revise: false, reject: false }],
    ['Rejected', 'null', { booking: false, revise: false, reject: false }],
    ['Replaced', '""', { booking: false, revise: false, reject: false }],
    ['Rejected', '"7"', { booking: false, revise: false, reject: false }],
  ])('shows the controls of status %s with booking %s', (status, bookingId, controls) => {
    // The replacements match exact text: if the spacing or these values in QUOTATION change, they
    // silently do nothing and the rows test the wrong quotation.
    const page = open(
      QUOTATION.replace('"Waiting"', `"${status}"`).replace('"bookingId":null', `"bookingId":${bookingId}`),
    );
    linesCall().flush({ quotations: [] });
    expect(page['controls']).toEqual(controls);
  });

  it('gives the quotation as a PDF named by its number, and says so when it cannot be had', async () => {
    const page = open();
    linesCall().flush({ quotations: [] });
    // Not awaited yet: the promise settles only after the answer flushed below, so awaiting it
    // here would hang.
    const done = page.DownloadAndOpenPDF();
    const call = http.expectOne('/api/quotationPdf/5');
    expect(call.request.headers.get('Accept')).toBe('application/pdf');
    expect(call.request.headers.get('Authorization')).toBe('Bearer secret');
    const bytes = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    call.flush(bytes);
    await done;
    // The name joins the kind and the number: 'quotation', a hyphen, 'Q-5' and '.pdf'.
    expect(offered).toEqual([{ file: bytes, name: 'quotation-Q-5.pdf' }]);

    const failed = page.DownloadAndOpenPDF();
    http.expectOne('/api/quotationPdf/5').flush(new Blob(['']), { status: 500, statusText: 'Server Error' });
    // The download catches its own failures, so this resolves after a 500 as well; the toast is
    // the sign that it failed.
    await failed;
    expect(offered).toHaveLength(1);
    expect(events).toEqual(['toast t:an_error_occurred']);
    // Three indicators: the lines load, the successful download and the failed one.
    expect(indicators).toEqual({ shown: 3, dismissed: 3 });
  });

  it('without a quotation shows nothing and loads nothing', () => {
    const page = open(null);
    http.expectNone('/api/quotationsLines/5');
    // Both are null rather than empty objects when there is no quotation to show.
    expect([page['controls'], page['document']()]).toEqual([null, null]);
    expect(indicators.shown).toBe(0);
  });
});
