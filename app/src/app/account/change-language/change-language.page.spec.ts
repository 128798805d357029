/*
 * Checks that the language page tells the server and switches the app in the same step, without
 * one waiting for the other. open() subscribes to the language events before building the page and
 * notes, with each published code, what the store held at that moment. That makes the order of
 * publishing and storing visible in a plain list of strings. Toasts go into the same list, and
 * requests stay open until a test answers them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CountingIndicator } from '../../core/api/loading.fake';
import { LanguageEvents } from '../../core/i18n/language-events';
import { KEYUser, KEY_DEFAULT_LANGUAGE } from '../../core/store/keys';
import { LocalStore } from '../../core/store/local-store';
import { ChangeLanguagePage } from './change-language.page';
import { SESSION, setUpPage } from '../../core/testing/page-setup.fake';

describe('ChangeLanguagePage', () => {
  let http: HttpTestingController;
  let store: LocalStore;
  let events: string[];
  let navigateForward: ReturnType<typeof vi.fn>;
  let indicators: CountingIndicator;

  function open(stored: Record<string, string> = SESSION): ChangeLanguagePage {
    events = [];
    ({
      http,
      store,
      indicators,
      nav: { navigateForward },
    } = setUpPage({ stored, onToast: (message) => events.push(`toast ${message}`) }));
    // The stored code is read inside the callback, at the time of publishing; reading it
    // afterwards would show the new code and hide the order.
    TestBed.inject(LanguageEvents)
      .getLanguageObservable()
      .subscribe((code) => events.push(`publish ${code} (stored ${store.get(KEY_DEFAULT_LANGUAGE)})`));
    return TestBed.runInInjectionContext(() => new ChangeLanguagePage());
  }

  afterEach(() => http.verify());

  // The first row stores no language and expects "en", the fallback; the second expects the stored
  // code to win.
  it.each([
    [{}, 'en'],
    [{ [KEY_DEFAULT_LANGUAGE]: 'ar' }, 'ar'],
  ])('lists the configured languages and marks the stored one (%j)', (language, selected) => {
    const page = open({ ...SESSION, ...language });
    expect(page['languages'].map((entry) => entry.code)).toEqual(['en', 'ar']);
    expect(page['selected']()).toBe(selected);
  });

  it('tells the server, then switches and stores the language without waiting for the answer', () => {
    const page = open();
    page['select']('ar');
    // Choosing marks the entry and nothing more; the switch waits for submit.
    expect(events).toEqual([]);
    page['submit']();
    const call = http.expectOne('/api/changeLang/3');
    expect(call.request.method).toBe('POST');
    expect(call.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(call.request.body).toBe('{"lang":"ar"}');
    // "stored null" shows that listeners hear of the new code before it is written to the store.
    expect(events).toEqual(['publish ar (stored null)']);
    expect(store.get(KEY_DEFAULT_LANGUAGE)).toBe('ar');
    // The language is already switched while the request is still open, so the indicator has been
    // shown and not yet dismissed.
    expect(indicators).toEqual({ shown: 1, dismissed: 0 });
    call.flush(null);
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  it('keeps the switch when the server fails, with a toast', () => {
    const page = open({ ...SESSION, [KEY_DEFAULT_LANGUAGE]: 'en' });
    page['select']('ar');
    page['submit']();
    http.expectOne('/api/changeLang/3').error(new ProgressEvent('offline'));
    // The toast comes second: publishing happened during submit, before the server's failure
    // arrived. No second publication follows that would switch back.
    expect(events).toEqual(['publish ar (stored en)', 'toast t:an_error_occurred']);
    expect(store.get(KEY_DEFAULT_LANGUAGE)).toBe('ar');
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  // Submitting without a new choice is not filtered out, so the request and the event go out even
  // when "ar" replaces "ar".
  it('sends and republishes the language that is already current', () => {
    const page = open({ ...SESSION, [KEY_DEFAULT_LANGUAGE]: 'ar' });
    page['submit']();
    http.expectOne('/api/changeLang/3').flush(null);
    expect(events).toEqual(['publish ar (stored ar)']);
  });

  it('without a session goes to sign-in and changes nothing', () => {
    // The stored user has no token, so there is no session. The choice can still be marked, but
    // submit stops before it sends, publishes or stores.
    const page = open({ [KEYUser]: '{"id":3}' });
    page['select']('ar');
    page['submit']();
    expect(navigateForward).toHaveBeenCalledWith('sign-in');
    expect(events).toEqual([]);
    expect(store.get(KEY_DEFAULT_LANGUAGE)).toBeNull();
  });
});
