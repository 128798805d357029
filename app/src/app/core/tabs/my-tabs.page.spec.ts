/*
 * Drives the tab frame's class directly, without rendering its template. `frame()` builds the page
 * over a fake push service, tab table and link opener, `appear()` plays the toolkit's hook, and
 * `answerCount()` replies to the count request that an appearance with a customer sends. The
 * player id arrives through a promise, so a registration request can be expected only after
 * `settle()`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { EMPTY, Subject } from 'rxjs';

import { OpenTarget } from '../navigation/open-target';
import { DeviceKind, PushNotice, PushPort } from '../platform/ports';
import { KEYToken, KEYUser, KeyOneSignal } from '../store/keys';
import { LocalStore } from '../store/local-store';
import { openPage, settle } from '../testing/page-setup.fake';
import { MyTabsPage } from './my-tabs.page';
import { APP_TABS, TabEntry } from './tabs';

/**
 * Only `notifications` carries the badge, so a tap on another tab must leave the count alone.
 * `load` just satisfies the type, as nothing is routed here.
 */
const TAB_TABLE: TabEntry[] = ['home', 'bookings', 'chat_list', 'notifications'].map((path) => ({
  path,
  label: path,
  icon: '',
  load: () => Promise.resolve(MyTabsPage),
  ...(path === 'notifications' ? { badge: true as const } : {}),
}));

class FakePush extends PushPort {
  readonly notices = new Subject<PushNotice>();
  /**
   * One entry per `start` call, so its length also tells how often push was set up.
   */
  starts: boolean[] = [];
  start(options: { showInForeground: boolean }): void {
    this.starts.push(options.showInForeground);
  }
  received() {
    return this.notices.asObservable();
  }
  clicked() {
    return EMPTY;
  }
  async playerId() {
    return 'player-1';
  }
  clearAll(): void {
    // not used by the frame
  }
}

describe('MyTabsPage', () => {
  let http: HttpTestingController;
  let push: FakePush;
  let store: LocalStore;
  let tabsAppeared: ReturnType<typeof vi.fn>;

  // Passing `{}` as `stored` gives a page without a session; leaving it out signs in user 7.
  function frame(
    kind: DeviceKind = 'android',
    stored = { [KEYUser]: '{"id":7}', [KEYToken]: '"token-7"' },
  ): MyTabsPage {
    push = new FakePush();
    tabsAppeared = vi.fn();
    const rig = openPage(MyTabsPage, {
      stored,
      device: { kind },
      providers: [
        { provide: PushPort, useValue: push },
        { provide: APP_TABS, useValue: TAB_TABLE },
        { provide: OpenTarget, useValue: { tabsAppeared } },
      ],
    });
    ({ http, store } = rig);
    return rig.page;
  }

  const appear = (page: MyTabsPage) => page.ionViewDidEnter();
  const tap = (page: MyTabsPage, path: string) => page.tabTapped(TAB_TABLE.find((tab) => tab.path === path)!);
  // Fails unless exactly one count request is pending. The token is stored as JSON text, so the
  // header must carry it without the quotes.
  const answerCount = (count: number | string | null) => {
    const request = http.expectOne('/api/getUserNotificationsCount/7');
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-7');
    request.flush(count);
  };

  // Fails a test that leaves a request unanswered, which is why even tests about other things
  // flush the count and the registration.
  afterEach(() => http.verify());

  // Traced: the server's 3 plus one push gives 4, `bookings` keeps 4, `notifications` sets 0, and
  // the next appearance takes the server's 3 again.
  it('adds pushes to the server count, clears it on the notifications tab, and takes the server count back', async () => {
    const page = frame();
    appear(page);
    answerCount(3);
    push.notices.next({ title: 'Booking confirmed' });
    expect(page.count()).toBe(4);
    tap(page, 'bookings');
    expect(page.count()).toBe(4);
    tap(page, 'notifications');
    expect(page.count()).toBe(0);
    await settle();
    http.expectOne('/api/updateOneSignal').flush({});
    appear(page);
    answerCount(3);
    expect(page.count()).toBe(3);
  });

  // The text and null are no finite numbers, so the count keeps its initial 0. The kind `other`
  // avoids a registration request.
  it.each([0, 'garbage', null])('keeps or shows no badge when the server answers %j', (answer) => {
    const page = frame('other');
    appear(page);
    answerCount(answer);
    expect(page.count()).toBe(0);
  });

  // The 500 leaves `registered` false, so the second appearance starts push and posts again; its
  // success makes the third post nothing, hence two starts.
  it('registers the player id until the server accepts it once', async () => {
    const page = frame();
    appear(page);
    answerCount(0);
    await settle();
    const first = http.expectOne('/api/updateOneSignal');
    expect(first.request.body).toBe('{"userId":7,"onesignalId":"player-1"}');
    expect(store.get(KeyOneSignal)).toBe('player-1');
    first.flush({}, { status: 500, statusText: 'Server Error' });

    appear(page);
    answerCount(0);
    await settle();
    http.expectOne('/api/updateOneSignal').flush({});

    appear(page);
    answerCount(0);
    await settle();
    http.expectNone('/api/updateOneSignal');
    expect(push.starts).toEqual([false, false]);
    // Push was set up twice but listened to once: a second subscription would make this 2.
    push.notices.next({});
    expect(page.count()).toBe(1);
  });

  it('sets up no push service on a device that is neither iOS nor Android', async () => {
    const page = frame('other');
    appear(page);
    answerCount(2);
    await settle();
    http.expectNone('/api/updateOneSignal');
    expect(push.starts).toEqual([]);
  });

  it('lets a waiting link open each time it appears with a customer', async () => {
    const page = frame();
    appear(page);
    answerCount(0);
    await settle();
    http.expectOne('/api/updateOneSignal').flush({});
    appear(page);
    answerCount(0);
    expect(tabsAppeared).toHaveBeenCalledTimes(2);
  });

  // Without a session the hook returns first, so no count request goes out either, which `verify`
  // confirms.
  it('opens no waiting link without a customer', () => {
    appear(frame('android', {}));
    expect(tabsAppeared).not.toHaveBeenCalled();
  });
});
