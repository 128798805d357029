/*
 * Drives OpenTarget with a recording navigator and a router fed by hand, to check when a target
 * opens, when it waits and which parameters its screen gets. The tests play the rest of the app:
 * they report the addresses reached, call tabsAppeared and answer the list requests, then compare
 * the navigations recorded. What open does depends on the stored session, on whether the tabs have
 * appeared and on the router's current address, so the order of steps within a test matters.
 */
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { NavFake, PageRig, SESSION, setUpPage } from '../testing/page-setup.fake';
import { KEYToken, KEYUser } from '../store/keys';
import { OpenTarget, TARGET_SCREENS, TargetScreens, entryOrId, tabPath } from './open-target';

/**
 * Covers each form a screen's entry can take: parameters made from the id alone, from a list's
 * answer, or through a promise.
 */
const SCREENS: TargetScreens = {
  booking: { path: 'booking-info', params: (id) => ({ jsonBooking: { id } }) },
  chat: { path: 'conversation', params: (id) => ({ providerId: id }) },
  quotation: {
    path: 'quotation-view',
    list: 'quotationsAll/',
    // The answer is null when the list failed; the empty list put in its place makes entryOrId
    // fall back to the lone id.
    params: (id, answer) => ({ jsonQuotation: entryOrId((answer as { id: number }[] | null) ?? [], id) }),
  },
  invoice: { path: 'invoice-view', params: async (id) => ({ jsonInvoice: { id } }) },
};

describe('OpenTarget', () => {
  let rig: PageRig;
  let opener: OpenTarget;
  let nav: NavFake;
  let router: { url: string; events: Subject<unknown>; parseUrl: Router['parseUrl'] };

  // Called by each test rather than before each, since the stored session must be in place before
  // the service is used. The router starts on a tab, so a target can open without going back
  // first.
  function start(stored: Record<string, string> = SESSION): void {
    // The held route values read the addresses the router reaches, too.
    const real = new DefaultUrlSerializer();
    router = { url: '/my-tabs/home', events: new Subject(), parseUrl: (url) => real.parse(url) };
    rig = setUpPage({
      stored,
      providers: [
        { provide: TARGET_SCREENS, useValue: SCREENS },
        { provide: Router, useValue: router },
      ],
    });
    nav = rig.nav;
    opener = TestBed.inject(OpenTarget);
  }

  // Sets both places the service reads: the router's address tells whether a tab is on display
  // now, and the event updates the tab left last.
  function arrive(url: string): void {
    router.url = url;
    router.events.next(new NavigationEnd(1, url, url));
  }

  // The parameters are awaited even when they are no promise, so a record's screen opens only
  // after the current code has run; a timeout comes after that.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const forwards = () => nav.navigateForward.mock.calls.map(([path, extras]) => [path, extras?.queryParams]);
  const roots = () => nav.navigateRoot.mock.calls.map(([path]) => path);

  afterEach(() => rig.http.verify());

  it('opens a record once the tabs have appeared, at once after that', async () => {
    start();
    opener.open({ kind: 'booking', id: '12' });
    await settle();
    expect(forwards()).toEqual([]);
    opener.tabsAppeared();
    await settle();
    opener.open({ kind: 'chat', id: '0' });
    await settle();
    expect(forwards()).toEqual([
      ['booking-info', { jsonBooking: '{"id":"12"}' }],
      ['conversation', { providerId: '0' }],
    ]);
    // The waiting target was cleared when it opened, so a further appearance of the tabs must not
    // open it twice.
    opener.tabsAppeared();
    await settle();
    expect(forwards()).toHaveLength(2);
  });

  it('asks for sign-in through the session guard without a customer, and opens the screen after it', async () => {
    start({});
    opener.tabsAppeared();
    opener.open({ kind: 'invoice', id: '3' });
    // Needs no wait: the guard leads to sign-in within the call to open, which keeps the target.
    expect(forwards()).toEqual([['sign-in', undefined]]);
    // The session is read from the store again when the tabs appear, so both entries must be
    // stored before that call.
    rig.store.set(KEYUser, '{"id":3}');
    rig.store.set(KEYToken, '"secret"');
    opener.tabsAppeared();
    await settle();
    expect(forwards()).toEqual([
      ['sign-in', undefined],
      ['invoice-view', { jsonInvoice: '{"id":"3"}' }],
    ]);
  });

  it('hands a screen the entry of the customer’s list, or the lone id when the list lacks it or fails', async () => {
    start();
    opener.tabsAppeared();
    opener.open({ kind: 'quotation', id: '7' });
    const request = rig.http.expectOne('/api/quotationsAll/3');
    expect(request.request.headers.get('Authorization')).toBe('Bearer secret');
    request.flush([
      { id: 6, title: 'Kitchen' },
      { id: 7, title: 'Bathroom' },
    ]);
    // No entry has the id 99, so the screen gets `{"id":"99"}` with the id as text, while an entry
    // found above keeps its numeric 7 and its title.
    opener.open({ kind: 'quotation', id: '99' });
    rig.http.expectOne('/api/quotationsAll/3').flush([{ id: 7 }]);
    opener.open({ kind: 'quotation', id: '7' });
    rig.http.expectOne('/api/quotationsAll/3').flush(null, { status: 503, statusText: 'Unavailable' });
    await settle();
    expect(forwards()).toEqual([
      ['quotation-view', { jsonQuotation: '{"id":7,"title":"Bathroom"}' }],
      ['quotation-view', { jsonQuotation: '{"id":"99"}' }],
      ['quotation-view', { jsonQuotation: '{"id":"7"}' }],
    ]);
  });

  it('switches to the notifications tab and, for an address naming nothing, opens the main tabs', () => {
    start();
    opener.tabsAppeared();
    opener.open({ kind: 'notifications' });
    opener.open(null);
    expect(forwards()).toEqual([['my-tabs/notifications', undefined]]);
    expect(roots()).toEqual(['my-tabs']);
  });

  it('from a screen over the tabs, goes back to the tab left last, and opens once the tabs have appeared', async () => {
    start();
    opener.tabsAppeared();
    arrive('/my-tabs/bookings');
    // The account screen is no tab, so the bookings tab stays the one to go back to.
    arrive('/account');
    opener.open({ kind: 'booking', id: '12' });
    expect(roots()).toEqual(['my-tabs/bookings']);
    expect(forwards()).toEqual([]);
    // The address must be a tab's again before the tabs report themselves, or the service would go
    // back once more instead of opening the booking.
    arrive('/my-tabs/bookings');
    opener.tabsAppeared();
    await settle();
    expect(forwards()).toEqual([['booking-info', { jsonBooking: '{"id":"12"}' }]]);
  });

  it('opens the main tabs for an address naming nothing even without a customer: their guard asks for sign-in', () => {
    start({});
    // A null target is dealt with before the session guard is asked, so no sign-in navigation
    // comes from open itself.
    opener.open(null);
    expect(roots()).toEqual(['my-tabs']);
  });
});

// A path counts only when it goes on past `my-tabs/` and is one of the app's paths, so the bare
// `/my-tabs` and an unknown tab both give null. The query is cut off first.
describe('tabPath', () => {
  it.each([
    ['/my-tabs/bookings', 'my-tabs/bookings'],
    ['/my-tabs/notifications?from=push', 'my-tabs/notifications'],
    ['/my-tabs', null],
    ['/my-tabs/elsewhere', null],
    ['/booking-info?jsonBooking=%7B%7D', null],
    ['/', null],
  ])('%s', (url, path) => {
    expect(tabPath(url)).toBe(path);
  });
});
