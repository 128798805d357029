/*
 * Drives the quotation list page against a fake HTTP backend and a fake navigator. The page is
 * built as a plain object with no template, so each test calls the lifecycle hook itself and
 * reaches protected members by bracket access. Every test begins with open(), which also fills the
 * shared variables, and then answers the expected requests by hand, which lets it look at the
 * state before and after an answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CountingIndicator } from '../../core/api/loading.fake';
import { KEYUser } from '../../core/store/keys';
import { QuotatinsPage } from './quotations.page';
import { SESSION, refresherEvent, setUpPage } from '../../core/testing/page-setup.fake';

const waiting = { id: 5, number: 'Q-5', title: 'AC', date: '2024-05-01T18:30:00.000Z', status: 'Waiting' };
const rejected = { id: 6, number: 'Q-6', title: 'Paint', date: '2024-04-02T09:00:00.000Z', status: 'Rejected' };

describe('QuotatinsPage', () => {
  let http: HttpTestingController;
  let navigateForward: ReturnType<typeof vi.fn>;
  let indicators: CountingIndicator;

  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  function open(stored: Record<string, string> = SESSION): QuotatinsPage {
    ({
      http,
      indicators,
      nav: { navigateForward },
    } = setUpPage({ stored }));
    return TestBed.runInInjectionContext(() => new QuotatinsPage());
  }

  // Fails a test that leaves a request unclaimed. expectOne claims a request even if it is never
  // answered.
  afterEach(() => http.verify());

  const numbers = (page: QuotatinsPage) => page['quotations']().map((quotation) => quotation.number);

  it('loads with the token each time it appears, dismissing the indicator before the answer', () => {
    const page = open();
    page.ionViewWillEnter();
    const load = http.expectOne('/api/quotationsAll/3');
    expect(load.request.method).toBe('GET');
    expect(load.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(load.request.headers.get('Accept')).toBe('application/json');
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
    load.flush([rejected, waiting]);
    expect(numbers(page)).toEqual(['Q-6', 'Q-5']);

    page.ionViewWillEnter();
    // The old entries go as soon as the page is entered again, before the second answer.
    expect(page['quotations']()).toEqual([]);
    // A list may also come as an object with number keys. Such keys are walked in ascending order,
    // so 0 (Q-5) precedes 1 (Q-6) although it is written last.
    http.expectOne('/api/quotationsAll/3').flush({ 1: rejected, 0: waiting });
    expect(numbers(page)).toEqual(['Q-5', 'Q-6']);
  });

  it('stays empty without a message when the load fails', () => {
    const page = open();
    page.ionViewWillEnter();
    // The first load fills the list, so the empty list at the end proves that the failed load did
    // not leave old entries behind.
    http.expectOne('/api/quotationsAll/3').flush([waiting]);
    page.ionViewWillEnter();
    http.expectOne('/api/quotationsAll/3').flush(null, { status: 500, statusText: 'Server Error' });
    expect(page['quotations']()).toEqual([]);
  });

  it('reloads on pull-to-refresh and closes the spinner after two seconds', () => {
    // Must come before the refresh, so that the closing timer is set on the fake clock.
    vi.useFakeTimers();
    const page = open();
    const complete = vi.fn();
    page['doRefresh'](refresherEvent(complete));
    http.expectOne('/api/quotationsAll/3');
    vi.advanceTimersByTime(1999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalled();
  });

  it('opens a quotation with its twelve members as JSON text, and the request screen with nothing', async () => {
    const page = open();
    page.ionViewWillEnter();
    // userId is not copied into the record. Members the server did not send are undefined and drop
    // out of the JSON text, so seven come back: the five of the sample, the sum and the null
    // bookingId.
    http.expectOne('/api/quotationsAll/3').flush([{ ...waiting, sum: '1,250.5', bookingId: null, userId: 3 }]);
    page['view'](page['quotations']()[0]);
    page['newQuotation']();
    // Gives pending promise callbacks a turn before the navigation calls are read.
    await Promise.resolve();
    const [[path, extras], second] = navigateForward.mock.calls;
    expect(path).toBe('quotation-view');
    expect(JSON.parse(extras.queryParams.jsonQuotation)).toEqual({
      ...waiting,
      sum: '1,250.5',
      bookingId: null,
    });
    expect(second).toEqual(['quotation-new']);
  });

  it('without a session goes to sign-in and loads nothing', () => {
    // A stored user alone makes no session.
    const page = open({ [KEYUser]: SESSION[KEYUser] });
    page.ionViewWillEnter();
    expect(navigateForward).toHaveBeenCalledWith('sign-in');
    http.expectNone('/api/quotationsAll/3');
  });
});
