/*
 * Drives the wallet page, which joins three sources: the invoices from the server, the currency
 * from the settings, and the credit from the query parameter. Creating the page already sends its
 * requests, so no lifecycle hook is called. Tests either store the settings beforehand, which
 * leaves only the invoice request, or leave them out and answer a second one. Answers are flushed
 * by hand, in an order the test picks, to show how the page looks in between.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CountingIndicator } from '../../core/api/loading.fake';
import { KEYUser, KeySettings } from '../../core/store/keys';
import { LocalStore } from '../../core/store/local-store';
import { WalletPage } from './wallet.page';
import { SESSION, refresherEvent, setUpPage } from '../../core/testing/page-setup.fake';

/**
 * The currency stands second, so it has to be found by its key and not by its place.
 */
const SETTINGS = '[{"id":1,"key":"terms","value":"T"},{"id":2,"key":"currency","value":"QAR"}]';
/**
 * Amounts are texts, one with a thousands separator, and must pass through unchanged. userId is
 * the extra member that the page's record must not carry.
 */
const INVOICE = {
  id: 11,
  number: 'INV-11',
  date: '2024-05-15T09:00:00.000Z',
  details: 'AC repair',
  price: '1,000',
  discount: '10',
  total: '900',
  bookingId: 4,
  paymentTerms: 'Cash',
  generalTerms: 'A\nB',
  userId: 3,
};

describe('WalletPage', () => {
  let http: HttpTestingController;
  let store: LocalStore;
  let indicators: CountingIndicator;
  let navigateForward: ReturnType<typeof vi.fn>;
  let toasts: string[];

  // Fills the shared variables and creates the page; tests override the stored values to add
  // settings or drop the session, and the query to drop the credit.
  function open(stored: Record<string, string> = SESSION, query: Record<string, string> = { credit: '120.50' }) {
    ({
      http,
      store,
      indicators,
      toasts,
      nav: { navigateForward },
    } = setUpPage({ stored, query }));
    return TestBed.runInInjectionContext(() => new WalletPage());
  }

  // Every request must be claimed by the test that caused it, so an unexpected settings fetch
  // fails here too.
  afterEach(() => http.verify());

  const invoicesCall = () => http.expectOne('/api/invoices/3');

  it('loads the invoices when created, with the token, and the currency from the cached settings', () => {
    const page = open({ ...SESSION, [KeySettings]: SETTINGS });
    http.expectNone('/api/settingsMobile');
    const load = invoicesCall();
    expect(load.request.method).toBe('GET');
    expect(load.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(load.request.headers.get('Accept')).toBe('application/json');
    // Unlike the quotation list, the indicator stays until the invoices have arrived.
    expect(indicators).toEqual({ shown: 1, dismissed: 0 });
    // One total is a text and one a number; both are shown as sent, with the currency behind them.
    load.flush([INVOICE, { ...INVOICE, id: 12, details: 'Paint', total: 40 }]);
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
    expect(page['invoices']().map((invoice) => invoice.details)).toEqual(['AC repair', 'Paint']);
    // The server's other members stay behind; the handed-over invoice has the record's ten.
    expect(Object.keys(page['invoices']()[0])).toEqual([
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
    expect(page['invoices']().map((invoice) => page['rowTotal'](invoice))).toEqual(['900 QAR', '40 QAR']);
    // Only the year is fixed: the day depends on the time zone of the machine, but a date in
    // mid-May stays in 2024 everywhere.
    expect(page['rowDate'](page['invoices']()[0])).toMatch(/^\d\d \/ \d\d \/ 2024$/);
    expect(page['credit']).toBe('120.50');
  });

  it('with nothing cached fetches the settings once under their own indicator, not holding up the invoices', () => {
    const page = open();
    const settings = http.expectOne('/api/settingsMobile');
    const load = invoicesCall();
    // The settings indicator went at once; the invoices' one stays until their answer.
    expect(indicators).toEqual({ shown: 2, dismissed: 1 });
    // The invoices are answered first on purpose. The row reads '900' until the settings come and
    // '900 QAR' after that, without the list being loaded again.
    load.flush([INVOICE]);
    expect(page['rowTotal'](page['invoices']()[0])).toBe('900');
    settings.flush(JSON.parse(SETTINGS));
    expect(page['rowTotal'](page['invoices']()[0])).toBe('900 QAR');
    // The fetched settings were also stored, both entries and not just the currency.
    expect(JSON.parse(store.get(KeySettings) ?? 'null')).toHaveLength(2);

    // A refresh asks for the invoices again but takes the settings from the cache.
    page['doRefresh'](refresherEvent(vi.fn()));
    http.expectNone('/api/settingsMobile');
    invoicesCall().flush([]);
  });

  it('shows totals without a currency when the settings cannot be fetched, and leaves the cache missing', () => {
    const page = open();
    http.expectOne('/api/settingsMobile').flush(null, { status: 500, statusText: 'Server Error' });
    invoicesCall().flush([INVOICE]);
    expect(page['rowTotal'](page['invoices']()[0])).toBe('900');
    // Nothing is stored after a failure, so the cache still counts as missing and not as an empty
    // list.
    expect(store.get(KeySettings)).toBeNull();
  });

  it('shows totals without a currency when the settings list has none', () => {
    // The settings are cached but hold no currency entry: no fetch follows, and the total ends
    // without a trailing space.
    const page = open({ ...SESSION, [KeySettings]: '[{"id":1,"key":"terms","value":"T"}]' });
    invoicesCall().flush([INVOICE]);
    expect(page['rowTotal'](page['invoices']()[0])).toBe('900');
  });

  it('on a failed load says so, keeps the list empty and the credit line', () => {
    const page = open({ ...SESSION, [KeySettings]: SETTINGS });
    invoicesCall().flush(null, { status: 500, statusText: 'Server Error' });
    expect(toasts).toEqual(['t:an_error_occurred']);
    // The indicator is dismissed on failure as well as on success.
    expect(indicators.dismissed).toBe(1);
    expect(page['invoices']()).toEqual([]);
    expect(page['credit']).toBe('120.50');
  });

  it('shows the credit label with nothing after it without a credit parameter', () => {
    // The empty query replaces the default credit; the page then holds an empty text, not null.
    const page = open({ ...SESSION, [KeySettings]: SETTINGS }, {});
    invoicesCall().flush([]);
    expect(page['credit']).toBe('');
    expect(page['invoices']()).toEqual([]);
  });

  it('reloads on pull-to-refresh, emptying the list first, and closes the spinner after two seconds', () => {
    // Set before the refresh so that its timer runs on the fake clock; the two seconds are then
    // stepped through up to the last millisecond.
    vi.useFakeTimers();
    const page = open({ ...SESSION, [KeySettings]: SETTINGS });
    invoicesCall().flush([INVOICE]);
    const complete = vi.fn();
    page['doRefresh'](refresherEvent(complete));
    // Checked before the second answer is flushed: the old invoice is already gone.
    expect(page['invoices']()).toEqual([]);
    invoicesCall().flush([{ ...INVOICE, id: 13, details: 'Plumbing' }]);
    expect(page['invoices']().map((invoice) => invoice.details)).toEqual(['Plumbing']);
    vi.advanceTimersByTime(1999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalled();
  });

  it('opens an invoice with it as JSON text', async () => {
    const page = open({ ...SESSION, [KeySettings]: SETTINGS });
    invoicesCall().flush([INVOICE]);
    page['showInvoice'](page['invoices']()[0]);
    const [[path, extras]] = navigateForward.mock.calls;
    expect(path).toBe('invoice-view');
    // Takes userId out of the sample; the ten members left are what the invoice page must receive.
    const { userId: _left, ...record } = INVOICE;
    expect(JSON.parse(extras.queryParams.jsonInvoice)).toEqual(record);
  });

  it('without a session goes to sign-in and loads nothing', () => {
    // With the user stored but no token there is no session, so neither the invoices nor the
    // settings are asked for, even though no settings are cached.
    open({ [KEYUser]: SESSION[KEYUser] });
    expect(navigateForward).toHaveBeenCalledWith('sign-in');
    http.expectNone('/api/invoices/3');
    http.expectNone('/api/settingsMobile');
  });
});
