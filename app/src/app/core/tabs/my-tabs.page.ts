import { HttpClient } from '@angular/common/http';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { Api, authJsonHeaders } from '../api/api';
import { DevicePlatform, PushPort } from '../platform/ports';
import { APP_SETTINGS } from '../settings/app-settings';
import { KeyOneSignal } from '../store/keys';
import { LocalStore } from '../store/local-store';
import { sessionGuard } from '../store/session';
import { APP_TABS, TabEntry } from './tabs';

@Component({
  selector: 'app-my-tabs',
  templateUrl: './my-tabs.page.html',
  imports: [TranslatePipe, IonicModule],
})
export class MyTabsPage {
  private readonly http = inject(HttpClient);
  private readonly api = inject(Api);
  private readonly store = inject(LocalStore);
  private readonly device = inject(DevicePlatform);
  private readonly push = inject(PushPort);
  private readonly settings = inject(APP_SETTINGS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly session = sessionGuard();

  protected readonly tabs = inject(APP_TABS);
  protected readonly count = signal(0);
  private registered = false;
  private listening = false;

  ionViewDidEnter(): void {
    if (this.session === null) return;
    if (!this.registered) this.setUpPush();
    this.http
      .get<unknown>(this.api.url('getUserNotificationsCount/', this.session.user.id), {
        headers: authJsonHeaders(this.session.token),
      })
      .subscribe({
        next: (count) => {
          if (typeof count === 'number' && Number.isFinite(count)) this.count.set(count);
        },
        error: () => undefined,
      });
  }

  protected tabTapped(tab: TabEntry): void {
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
        if (!playerId) return;
        this.store.set(KeyOneSignal, playerId);
        const body = { userId: session.user.id, onesignalId: playerId };
        this.http
          .post(this.api.url('updateOneSignal'), JSON.stringify(body), { headers: authJsonHeaders(session.token) })
          .subscribe({ next: () => (this.registered = true), error: () => undefined });
      })
      .catch(() => undefined);
  }
}
