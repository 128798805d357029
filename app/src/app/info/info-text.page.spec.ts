/*
 * Runs the about and terms screens against a fake HTTP backend and a store filled per test. Most
 * tests build the page class alone and call its hooks by hand; the last renders the template.
 * Together they follow one setting from cache or server, through cleaning, to the panel.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CountingIndicator } from '../core/api/loading.fake';
import { KEYToken, KeySettings } from '../core/store/keys';
import { LocalStore } from '../core/store/local-store';
import { AboutPage } from './about/about.page';
import { TermsPage } from './terms/terms.page';
import { InfoTextPage } from './info-text';
import { SESSION, refresherEvent, setUpPage } from '../core/testing/page-setup.fake';

/**
 * Each value pairs harmless markup with a part that must vanish, so the expected strings differ
 * from the stored ones.
 */
const LIST =
  '[{"id":1,"key":"about_us","value":"<h2>Who we are</h2><script>alert(1)</script>"},' +
  '{"id":2,"key":"terms","value":"<p onclick=\\"alert(1)\\">Be kind</p>"}]';

describe('the about and terms screens', () => {
  let http: HttpTestingController;
  let store: LocalStore;
  let navigateForward: ReturnType<typeof vi.fn>;
  let indicators: CountingIndicator;

  function setUp(stored: Record<string, string>): void {
    ({
      http,
      store,
      indicators,
      nav: { navigateForward },
    } = setUpPage({ stored }));
  }

  // No template is rendered here, so `ngOnInit` has to be called explicitly; Angular would
  // otherwise do it.
  function open(page: typeof AboutPage | typeof TermsPage): InfoTextPage {
    const view = TestBed.runInInjectionContext(() => new page());
    view.ngOnInit();
    return view;
  }

  // Cleaning logs what it strips in development builds, which would clutter the test output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  it.each([
    ['about', AboutPage, 'about_us', 'about_us', '<h2>Who we are</h2>'],
    ['terms', TermsPage, 'terms', 'Terms_and_conditions', '<p>Be kind</p>'],
  ])('%s shows its cached setting cleaned, sending nothing, also on pull', (_screen, page, key, title, html) => {
    vi.useFakeTimers();
    setUp({ ...SESSION, [KeySettings]: LIST });
    const view = open(page);
    // Bracket access reaches protected members, which TypeScript refuses with a dot.
    expect(view['info']).toEqual({ settingKey: key, titleKey: title });
    expect(view['html']()).toBe(html);
    const complete = vi.fn();
    view.doRefresh(refresherEvent(complete));
    http.expectNone('/api/settingsMobile');
    vi.advanceTimersByTime(2000);
    expect(complete).toHaveBeenCalledOnce();
    expect(indicators.shown).toBe(0);
  });

  it('fetches the list without headers when none is cached, and terms then finds it cached', () => {
    setUp(SESSION);
    const about = open(AboutPage);
    const call = http.expectOne('/api/settingsMobile');
    expect(call.request.method).toBe('GET');
    expect(call.request.headers.keys()).toEqual([]);
    // The indicator is already gone while the request is still unanswered.
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
    expect(about['text']()).toBe('');
    call.flush(JSON.parse(LIST));
    expect(about['html']()).toBe('<h2>Who we are</h2>');
    // The whole list is cached, not just the `about_us` entry, so the terms screen needs no second
    // request.
    expect(JSON.parse(store.get(KeySettings) ?? 'null')).toHaveLength(2);

    expect(open(TermsPage)['html']()).toBe('<p>Be kind</p>');
    http.expectNone('/api/settingsMobile');
  });

  it('stays empty without a message when the request fails, and a pull tries again', () => {
    setUp(SESSION);
    const view = open(AboutPage);
    http.expectOne('/api/settingsMobile').error(new ProgressEvent('offline'));
    expect(view['text']()).toBe('');
    // A failure leaves nothing in the cache, which is why the pull below sends a new request.
    expect(store.get(KeySettings)).toBeNull();
    view.doRefresh(refresherEvent(() => undefined));
    // This answer succeeds but lacks `about_us`, so the text stays empty.
    http.expectOne('/api/settingsMobile').flush([{ id: 9, key: 'currency', value: 'QAR' }]);
    expect(view['text']()).toBe('');
  });

  it('without a session goes to sign-in and sends nothing', () => {
    // A token without a stored user does not make a session.
    setUp({ [KEYToken]: '"secret"' });
    open(TermsPage);
    expect(navigateForward).toHaveBeenCalledWith('sign-in');
    http.expectNone('/api/settingsMobile');
  });

  it('puts the cleaned text into the panel below the logo', () => {
    setUp({ ...SESSION, [KeySettings]: LIST });
    const fixture = TestBed.createComponent(AboutPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.logo')?.getAttribute('src')).toBe('./assets/images/logo.png');
    expect(root.querySelector('.panel')?.innerHTML).toBe('<h2>Who we are</h2>');
    // The `t:` prefix shows that the title key went through the translate pipe.
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('t:about_us');
  });
});
