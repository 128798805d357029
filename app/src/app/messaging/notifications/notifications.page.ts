/*
 * Loads the user's notifications once at creation and again on pull-to-refresh, and opens a single
 * one in an alert. Server entries are converted one by one, unreadable ones are dropped, and the
 * list is sorted after the last has been added. Without a session nothing is requested and the
 * list stays empty.
 */
import { Component, inject, signal } from '@angular/core';
import {
  AlertController,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { Api, readList } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { closeRefresherAfter } from '../../core/api/refresh';
import { Notice } from '../../core/records/messages';
import { EmptyState } from '../../core/ui/empty-state';
import { sessionGuard } from '../../core/store/session';
import { noticeDate, sortNotices, toNotice } from './notifications.convert';

@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  imports: [
    TranslatePipe,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    EmptyState,
  ],
})
export class NotificationsPage {
  private readonly api = inject(Api);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingIndicator);
  private readonly session = sessionGuard();

  protected readonly notices = signal<Notice[]>([]);
  /**
   * Becomes true after a successful answer, even an empty one, and stays false while loading or
   * after a failure. This tells an empty list that was loaded from one that was not.
   */
  protected readonly loaded = signal(false);
  protected readonly noticeDate = noticeDate;

  constructor() {
    // Loaded once: coming back to the tab shows the same list until it is pulled.
    this.getdata();
  }

  getdata(): void {
    const session = this.session;
    if (session === null) return;
    const indicator = this.loading.show();
    // Emptied before the request, so a reload does not append to the old entries. If the request
    // then fails, the list remains empty.
    this.notices.set([]);
    this.loaded.set(false);
    this.api
      .get('getUserNotifications/', { headers: 'auth', token: session.token, params: [session.user.id] })
      .subscribe({
        next: (answer) => {
          for (const entry of readList(answer)) {
            const notice = toNotice(entry);
            if (notice !== null) this.addOne(notice);
          }
          // Sorting once at the end is enough, because `addOne` appends in the server's order.
          this.notices.update(sortNotices);
          this.loaded.set(true);
          indicator.dismiss();
        },
        // No message is shown, but the indicator still has to be dismissed here, as the success
        // branch does not run.
        error: () => indicator.dismiss(),
      });
  }

  addOne(notice: Notice): void {
    // A new array is needed for the signal to see a change.
    this.notices.update((notices) => [...notices, notice]);
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.getdata();
    // Called right after the request is started, so the spinner closes on its own delay and does
    // not wait for the answer.
    closeRefresherAfter(event);
  }

  /** The whole notice in an alert without buttons; a tap outside closes it. */
  protected async view(notice: Notice): Promise<void> {
    const alert = await this.alerts.create({
      header: notice.title,
      message: notice.detail,
      buttons: [],
      backdropDismiss: true,
    });
    await alert.present();
  }
}
