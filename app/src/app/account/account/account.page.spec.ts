/*
 * Runs AccountPage against Angular's HTTP testing backend, mostly as a bare object for its logic
 * and at the end as a rendered component for its template. open() fills the store, builds the page
 * and gathers sent requests, the clearing of the store and toasts in one list, so a test can check
 * their order as well as their presence. A request stays open until the test answers it, which
 * lets the state between sending and answer be checked. After each test verify() fails on a
 * request that no test line claimed, so an unplanned load shows up by itself.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CountingIndicator } from '../../core/api/loading.fake';
import { Language } from '../../core/i18n/language';
import { KEYToken, KEYUser, KEY_DEFAULT_LANGUAGE } from '../../core/store/keys';
import { LocalStore } from '../../core/store/local-store';
import { AccountPage } from './account.page';
import { ACCOUNT_ENTRIES, INVOICES_ENTRY } from './account.rules';
import { SESSION as PAGE_SESSION, refresherEvent, setUpPage } from '../../core/testing/page-setup.fake';

/**
 * Has no imageUrl on purpose of the banner test, which expects the default picture for this user.
 */
const MONA = { id: 3, firstName: 'Mona', lastName: 'Saleh', mobileNumber: '+97455501234' };
/**
 * The user is stored as JSON but the language as the bare code, and both override what the shared
 * session holds. The token comes from that shared session and shows in the requests as "Bearer
 * secret".
 */
const SESSION = { ...PAGE_SESSION, [KEYUser]: JSON.stringify(MONA), [KEY_DEFAULT_LANGUAGE]: 'ar' };
/**
 * Carries both names, so the name that ends up on the page tells which language was used to pick
 * it.
 */
const gold = { id: 4, name: 'Gold', arName: 'ذهبي', details: 'Two visits', months: 12, price: 900 };

describe('AccountPage', () => {
  let http: HttpTestingController;
  let store: LocalStore;
  let events: string[];
  let navigateForward: ReturnType<typeof vi.fn>;
  let indicators: CountingIndicator;

  // Each request is logged as it leaves, so its place among the store's writes shows.
  const logRequests: HttpInterceptorFn = (request, next) => {
    // Pushed before next() hands the request on, so the entry stands in the list before any effect
    // of the answer.
    events.push(`send ${request.method} ${request.urlWithParams}`);
    return next(request);
  };

  // Builds a page with its own event list. The page takes its language from the lang argument,
  // through the replaced Language, and not from the stored code, so changing the stored code alone
  // does not change the plan's name.
  function open(stored: Record<string, string> = SESSION, lang = 'ar'): AccountPage {
    // The callbacks push into whatever list this variable holds when they run, so a fresh list
    // must be in place before the set-up and the page can report anything.
    events = [];
    ({
      http,
      store,
      indicators,
      nav: { navigateForward },
    } = setUpPage({
      stored,
      onToast: (message) => events.push(`toast ${message}`),
      providers: [
        // Over the set-up's own client: the testing backend must come after it again.
        provideHttpClient(withInterceptors([logRequests])),
        provideHttpClientTesting(),
        { provide: Language, useValue: { storedCode: () => lang } },
      ],
    }));
    // Bound to the store before the method is replaced; read later, it would be the wrapper itself
    // and call itself without end.
    const clear = store.clear.bind(store);
    store.clear = () => {
      events.push('clear store');
      clear();
    };
    // The page calls inject() in its field initialisers, so it can be built with plain "new" only
    // inside an injection context. No template is rendered this way.
    return TestBed.runInInjectionContext(() => new AccountPage());
  }

  afterEach(() => http.verify());

  it('loads credit and plan with the token at each appearance, naming the plan in the language held', () => {
    const page = open();
    // Null stands for "no answer yet", which the page keeps apart from a credit of 0.
    expect(page['credit']()).toBeNull();
    page.ionViewWillEnter();
    const load = http.expectOne('/api/userCreditAndPlan/3');
    expect(load.request.method).toBe('GET');
    expect(load.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(load.request.headers.get('Content-Type')).toBe('application/json');
    load.flush({ credit: '120.50', plan: gold });
    // The credit stays the text "120.50"; turned into a number it would lose its last zero.
    expect(page['credit']()).toBe('120.50');
    expect(page['plan']()).toEqual({ id: 4, name: 'ذهبي', details: 'Two visits', months: 12, price: 900 });
    expect(page['canSubscribe']()).toBe(false);

    page.ionViewWillEnter();
    http.expectOne('/api/userCreditAndPlan/3').flush({ credit: 0, plan: null });
    // A credit of 0 must come through as 0: the reader tests the type and not the truth of the
    // value. The missing plan leaves the earlier one on show, while the flag turns to true.
    expect(page['credit']()).toBe(0);
    expect(page['plan']().name).toBe('ذهبي');
    expect(page['canSubscribe']()).toBe(true);
    expect(indicators).toEqual({ shown: 2, dismissed: 2 });
  });

  it('reads the stored user again at each load, so a saved profile shows on return', () => {
    const page = open();
    // Written after the page was built, so the new name can reach the banner only if the load
    // reads the store again.
    store.setJson(KEYUser, { ...MONA, firstName: 'Muna', imageUrl: 'https://cdn.example/m.jpg' });
    page.ionViewWillEnter();
    http.expectOne('/api/userCreditAndPlan/3').flush({ credit: 1, plan: null });
    expect(page['user']()).toMatchObject({ firstName: 'Muna', imageUrl: 'https://cdn.example/m.jpg' });
  });

  it('keeps the last credit and plan and shows a toast when a load fails', () => {
    const page = open();
    page.ionViewWillEnter();
    http.expectOne('/api/userCreditAndPlan/3').flush({ credit: 40, plan: gold });
    page.ionViewWillEnter();
    // The 503 ends in the error callback, which touches none of the signals, so the values of the
    // first load remain.
    http.expectOne('/api/userCreditAndPlan/3').flush('down', { status: 503, statusText: 'Unavailable' });
    expect(events).toContain('toast t:an_error_occurred');
    expect(page['credit']()).toBe(40);
    expect(page['plan']().name).toBe('ذهبي');
    expect(indicators).toEqual({ shown: 2, dismissed: 2 });
  });

  it('reloads on pull and closes the spinner after two seconds', () => {
    // The fake clock has to be in place before doRefresh sets its timer, or advancing it would not
    // move that timer.
    vi.useFakeTimers();
    const page = open();
    const complete = vi.fn();
    page['doRefresh'](refresherEvent(complete));
    http.expectOne('/api/userCreditAndPlan/3').flush({ credit: 5, plan: null });
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms. The answer has already come by
    // then, so it is the clock and not the answer that closes the spinner.
    vi.advanceTimersByTime(1999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('lists the entries in their order, with credit and plan entries kept but hidden', () => {
    expect(ACCOUNT_ENTRIES.map(({ key, path }) => [key, path])).toEqual([
      ['my_profile', 'my-profile'],
      ['manage_address', 'address-list'],
      ['buy_credit', 'payments'],
      ['plans', 'plans'],
      ['my_quotations', 'quotations'],
      ['change_language', 'change-language'],
      ['tutorial', 'tutorial'],
      ['Terms_and_conditions', 'terms'],
    ]);
    // Hidden entries stay in the list, so the positions of the others do not shift; the next but
    // one test relies on that by taking the plans at index 3.
    expect(ACCOUNT_ENTRIES.filter((entry) => entry.hidden).map((entry) => entry.key)).toEqual(['buy_credit', 'plans']);
  });

  it('navigates without parameters, except the credit to the invoices and the subscription flag to the plans', () => {
    const page = open();
    page.ionViewWillEnter();
    // The load comes first because both parameters depend on it: credit 75 goes to the invoices,
    // and the missing plan makes the subscription flag true.
    http.expectOne('/api/userCreditAndPlan/3').flush({ credit: 75, plan: null });
    for (const entry of ACCOUNT_ENTRIES) page['open'](entry);
    page['open'](INVOICES_ENTRY);
    page['my_profile']();
    page['about']();
    // Eight menu entries, the invoices and two direct calls make eleven navigations. The number 75
    // and the flag true arrive as the strings "75" and "true", since they travel as query
    // parameters. "my-profile" appears twice, once from the menu and once from the page's own
    // method.
    expect(navigateForward.mock.calls).toEqual([
      ['my-profile'],
      ['address-list'],
      ['payments'],
      ['plans', { queryParams: { canSubscribe: 'true' } }],
      ['quotations'],
      ['change-language'],
      ['tutorial'],
      ['terms'],
      ['wallet', { queryParams: { credit: '75' } }],
      ['my-profile'],
      ['about'],
    ]);
  });

  it('sends canSubscribe "false" once a plan came back', () => {
    const page = open();
    page.ionViewWillEnter();
    http.expectOne('/api/userCreditAndPlan/3').flush({ credit: 75, plan: gold });
    page['open'](ACCOUNT_ENTRIES[3]);
    expect(navigateForward).toHaveBeenCalledWith('plans', { queryParams: { canSubscribe: 'false' } });
  });

  it('logs out by clearing the store first, then telling the server with the token read at creation', () => {
    const page = open();
    // Changes the stored token after the page was built; the header below still carries "secret",
    // so logout uses the copy the page holds.
    store.setJson(KEYToken, 'newer');
    page['logout']();
    const call = http.expectOne('/api/mobileLogout');
    // The order matters: at the time of sending, the store no longer holds a token to read.
    expect(events).toEqual(['clear store', 'send POST /api/mobileLogout']);
    expect(call.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(call.request.body).toBe('{"userId":3}');
    // With the answer still open the page has not moved; the step to sign-in belongs to the
    // success callback.
    expect(navigateForward).not.toHaveBeenCalled();
    call.flush({});
    expect(localStorage.length).toBe(0);
    expect(navigateForward).toHaveBeenCalledWith('sign-in');
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  it('stays signed out on the screen when the logout call fails', () => {
    const page = open();
    page['logout']();
    http.expectOne('/api/mobileLogout').error(new ProgressEvent('offline'));
    // The clearing is not undone by the failure. The user is told by a toast, and no navigation
    // follows.
    expect(events).toEqual(['clear store', 'send POST /api/mobileLogout', 'toast t:an_error_occurred']);
    expect(store.get(KEYUser)).toBeNull();
    expect(navigateForward).not.toHaveBeenCalled();
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  it('without a session goes to sign-in and sends nothing', () => {
    // A user without a token does not count as a session. The guard goes to sign-in once while the
    // page is built, and the two later calls return early without another navigation.
    const page = open({ [KEYUser]: JSON.stringify(MONA) });
    page.ionViewWillEnter();
    page['logout']();
    expect(navigateForward.mock.calls).toEqual([['sign-in']]);
    // An empty list also shows that logout did not clear the store, as that would have left an
    // entry.
    expect(events).toEqual([]);
  });

  it('shows the banner from the store and the server, and keeps the hidden entries out of sight', () => {
    // Called for its set-up alone. The page it returns is dropped, and createComponent builds a
    // second one that has a template.
    open();
    const fixture = TestBed.createComponent(AccountPage);
    // No Ionic outlet runs in the test, so the hook that starts the load is called by hand.
    fixture.componentInstance.ionViewWillEnter();
    http.expectOne('/api/userCreditAndPlan/3').flush({ credit: 150.5, plan: gold });
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Gives undefined when no element matches, so a missing element fails the comparison instead
    // of throwing.
    const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
    expect(text('.banner .name')).toBe('Mona Saleh');
    expect(text('.banner .mobile')).toBe('+97455501234');
    expect(text('.banner .credit')).toBe('t:credit 150.5');
    expect(text('.banner .plan')).toBe('ذهبي');
    expect(root.querySelector('.banner img')?.getAttribute('src')).toBe('assets/images/profile_pic.png');
    // Each entry is read with its label and its hidden mark. Hidden entries are in the page's
    // markup too and differ by a class, so counting elements alone would not tell them apart.
    const entries = Array.from(root.querySelectorAll('ion-item.entry'), (item) => [
      item.textContent?.trim(),
      item.classList.contains('never-shown'),
    ]);
    expect(entries).toEqual([
      ['t:invoices', false],
      ['t:my_profile', false],
      ['t:manage_address', false],
      ['t:buy_credit', true],
      ['t:plans', true],
      ['t:my_quotations', false],
      ['t:change_language', false],
      ['t:tutorial', false],
      ['t:Terms_and_conditions', false],
      ['t:logout', false],
    ]);
    expect(text('ion-footer .about')).toBe('t:about_us');
  });
});
