/*
 * Exercises the lookup of one setting in a list and the reader that answers from a cached list or
 * from one HTTP call. Each reader test starts with an emptied localStorage, a real store and a
 * fake loading indicator. The HTTP testing controller holds every request open until the test
 * flushes it, which lets a test look at the state between the call and its answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { KeySettings } from '../store/keys';
import { LocalStore, WebLocalStore } from '../store/local-store';
import { LoadingIndicator } from './loading';
import { SettingsReader, lookupSetting } from './settings-reader';

describe('lookupSetting', () => {
  // The repeated key shows that the earlier entry wins, so "terms" gives the first text. The null
  // sits before "currency", so finding "QAR" proves that the search steps over an empty entry
  // instead of failing on it.
  const list = [
    { id: 1, key: 'terms', value: '<p>first</p>' },
    { id: 2, key: 'terms', value: '<p>second</p>' },
    null,
    { id: 3, key: 'currency', value: 'QAR' },
  ];

  it.each([
    ['terms', '<p>first</p>'],
    ['currency', 'QAR'],
    ['about_us', undefined],
  ])('finds %s as %j', (key, value) => {
    expect(lookupSetting(list, key)).toBe(value);
  });

  it('finds nothing in what is not a list', () => {
    // The object has the very key asked for, yet it is refused because the lookup accepts nothing
    // but an array.
    expect(lookupSetting({ key: 'terms', value: 'x' }, 'terms')).toBeUndefined();
  });
});

describe('SettingsReader', () => {
  let http: HttpTestingController;
  let store: LocalStore;
  let indicator: { show: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let reader: SettingsReader;
  const answer = '[{"id":1,"key":"about_us","value":"<p>About</p>"},{"id":2,"key":"currency","value":"QAR"}]';

  beforeEach(() => {
    localStorage.clear();
    store = new WebLocalStore();
    const dismiss = vi.fn();
    // The same `dismiss` mock is returned by `show` and kept on `indicator`, so a test can check
    // the dismissal without holding the object the reader received.
    indicator = { show: vi.fn(() => ({ dismiss })), dismiss };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LocalStore, useValue: store },
        { provide: LoadingIndicator, useValue: { show: indicator.show } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    reader = TestBed.inject(SettingsReader);
  });

  // Fails a test that left a request unanswered, which also catches a call the test did not
  // expect.
  afterEach(() => http.verify());

  it('fills the cache with the answer as received, dismissing the indicator without waiting', () => {
    const shown = vi.fn();
    reader.read('about_us', shown);
    const request = http.expectOne('/api/settingsMobile');
    expect(request.request.headers.keys()).toEqual([]);
    // Checked before the flush on purpose: the reader dismisses the indicator right after
    // subscribing, while the value has yet to arrive.
    expect(indicator.dismiss).toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    request.flush(answer);
    // The stored text must equal the received text character for character, since the reader
    // stores it unparsed.
    expect(store.get(KeySettings)).toBe(answer);
    expect(shown).toHaveBeenCalledWith('<p>About</p>');
  });

  it('answers from the cache without a call once it is filled', () => {
    store.set(KeySettings, answer);
    const shown = vi.fn();
    reader.read('currency', shown);
    http.expectNone('/api/settingsMobile');
    expect(shown).toHaveBeenCalledWith('QAR');
    expect(indicator.show).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a failed call',
      (request: ReturnType<HttpTestingController['expectOne']>) =>
        request.flush('', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'an answer that is not JSON',
      (request: ReturnType<HttpTestingController['expectOne']>) => request.flush('<html>'),
    ],
    [
      'an answer that is not a list',
      (request: ReturnType<HttpTestingController['expectOne']>) => request.flush('{"about_us":"x"}'),
    ],
  ])('leaves the cache missing after %s, and asks again next time', (_case, answerWith) => {
    const shown = vi.fn();
    reader.read('about_us', shown);
    answerWith(http.expectOne('/api/settingsMobile'));
    expect(shown).not.toHaveBeenCalled();
    expect(store.get(KeySettings)).toBeNull();
    // The second read has to send a new request, because nothing was stored by the first one. Had
    // the bad answer been cached, `expectOne` would find no request here.
    reader.read('about_us', shown);
    http.expectOne('/api/settingsMobile').flush(answer);
    expect(shown).toHaveBeenCalledWith('<p>About</p>');
  });

  it('treats a damaged cache as missing', () => {
    // JSON cut off in the middle cannot be read as an array, so the reader must fall through to
    // the call.
    store.set(KeySettings, '[{"id":1');
    reader.read('about_us', vi.fn());
    http.expectOne('/api/settingsMobile').flush(answer);
  });
});
