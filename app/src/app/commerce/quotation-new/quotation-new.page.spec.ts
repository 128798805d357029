/*
 * Checks QuotationNewPage by calling its members directly, with HTTP mocked and no template
 * rendered. Each test starts with open(), which resets the shared events list and builds a fresh
 * page, then sets the text, sends, and answers the request by hand. Toasts and going back share
 * the events list, so their order counts.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';

import { CountingIndicator } from '../../core/api/loading.fake';
import { QuotationNewPage } from './quotation-new.page';
import { SESSION, setUpPage } from '../../core/testing/page-setup.fake';

describe('QuotationNewPage', () => {
  let http: HttpTestingController;
  let events: string[];
  let indicators: CountingIndicator;

  function open(): QuotationNewPage {
    events = [];
    ({ http, indicators } = setUpPage({ stored: SESSION, onToast: (message) => events.push(`toast ${message}`) }));
    vi.mocked(TestBed.inject(NavController).pop).mockImplementation(async () => {
      events.push('back');
      return true;
    });
    // The injection context is needed because the page's fields call inject().
    return TestBed.runInInjectionContext(() => new QuotationNewPage());
  }

  afterEach(() => http.verify());

  it('refuses the empty text with the translated hint and sends nothing', () => {
    const page = open();
    page.Send();
    expect(events).toEqual(['toast t:write_short_description']);
    http.expectNone('/api/quotationRequest');
  });

  // Blank texts count as requests: only the empty string is refused, and the text is sent
  // untrimmed.
  it.each([' ', '\n', 'Paint two rooms'])('sends %j with the token, then confirms and goes back', (text) => {
    const page = open();
    page['setDetails'](text);
    page.Send();
    const send = http.expectOne('/api/quotationRequest');
    expect(send.request.method).toBe('POST');
    expect(send.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(send.request.headers.get('Content-Type')).toBe('application/json');
    expect(JSON.parse(send.request.body)).toEqual({ userId: 3, details: text });
    // The indicator covers the sending only.
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
    send.flush({});
    // The toast comes before going back, the reverse of the plans screen.
    expect(events).toEqual(['toast Done', 'back']);
  });

  it('on a failure says so untranslated and keeps the text for another try', () => {
    const page = open();
    page['setDetails']('Paint two rooms');
    page.Send();
    http.expectOne('/api/quotationRequest').flush(null, { status: 500, statusText: 'Server Error' });
    expect(events).toEqual(['toast An error occurred']);
    // The page neither clears the text nor leaves, so a second Send would post the same text.
    expect(page['details']()).toBe('Paint two rooms');
  });

  it('sends with the Enter key instead of starting a new line', () => {
    const page = open();
    page['setDetails']('Fix the door');
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    page['sendOnEnter'](enter);
    expect(enter.defaultPrevented).toBe(true);
    // Claiming the request shows that the key really sent the text.
    http.expectOne('/api/quotationRequest').flush({});
  });
});
