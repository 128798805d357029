import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { Api } from '../api/api';
import { OpenTarget } from '../navigation/open-target';
import { DevicePlatform, PushPort } from '../platform/ports';
import { APP_SETTINGS } from '../settings/app-settings';
import { KeyOneSignal } from '../store/keys';
import { LocalStore } from '../store/local-store';
import { sessionGuard } from '../store/session';
import { APP_TABS, TabEntry } from './tabs';

@Component({
  selector: 'app-my-tabs',
  templateUrl: './my-tabs.page.html',
  imports: [TranslatePipe, IonBadge, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs],
})
export class MyTabsPage {
  private readonly api = inject(Api);
  private readonly store = inject(LocalStore);
  private readonly device = inject(DevicePlatform);
  private readonly push = inject(PushPort);
  private readonly settings = inject(APP_SETTINGS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly opener = inject(OpenTarget);
  private readonly session = sessionGuard();

  protected readonly tabs = inject(APP_TABS);
  private readonly frame = viewChild(IonTabs);
  readonly count = signal(0);
  private registered = false;
  private listening = false;
  /** The tab in front when the frame was last covered by a screen pushed over it. */
  private leftOn: string | undefined;

  /**
   * The toolkit tells only the frame when a screen pushed over it goes back: the tab in front is told too, so that
   * each tab's "about to appear" also holds on that return. A tab changed on the way back is told by its own outlet.
   */
  ionViewWillEnter(): void {
    const frame = this.frame();
    if (frame === undefined || this.leftOn === undefined || frame.getSelected() !== this.leftOn) return;
    this.leftOn = undefined;
    tellFront(frame, 'ionViewWillEnter');
  }

  ionViewWillLeave(): void {
    const frame = this.frame();
    if (frame === undefined) return;
    this.leftOn = frame.getSelected();
    tellFront(frame, 'ionViewWillLeave');
  }

  ionViewDidEnter(): void {
    if (this.session === null) return;
    // A link or a tapped notification that waited for sign-in or start-up opens its screen over the tabs.
    this.opener.tabsAppeared();
    if (!this.registered) this.setUpPush();
    this.api
      .get('getUserNotificationsCount/', {
        headers: 'auth',
        token: this.session.token,
        params: [this.session.user.id],
      })
      .subscribe({
        next: (count) => {
          if (typeof count === 'number' && Number.isFinite(count)) this.count.set(count);
        },
        error: () => undefined,
      });
  }

  tabTapped(tab: TabEntry): void {
    if (tab.badge) this.count.set(0);
  }

  private setUpPush(): void {
    const session = this.session;
    if (session === null || !this.device.isPhone) return;
    const { appId, senderId } = this.settings.push;
    this.push.start({ appId, senderId, showInForeground: false });
    if (!this.listening) {
      this.listening = true;
      this.push
        .received()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.count.update((count) => count + 1));
    }
    void this.push
      .playerId()
      .then((playerId) => {
        // Without an id nothing is stored or sent, and registered stays false, so the next entry
        // tries again.
        if (!playerId) return;
        this.store.set(KeyOneSignal, playerId);
        const body = { userId: session.user.id, onesignalId: playerId };
        this.api
          .post('updateOneSignal', body, { headers: 'auth', token: session.token })
          .subscribe({ next: () => (this.registered = true), error: () => undefined });
      })
      .catch(() => undefined);
  }
}

type ViewHook = 'ionViewWillEnter' | 'ionViewWillLeave';

function tellFront(frame: IonTabs, hook: ViewHook): void {
  if (!frame.outlet?.isActivated) return;
  const page = frame.outlet.component as Partial<Record<ViewHook, () => void>>;
  page[hook]?.();
}
