/*
 * Lists the customer's quotations and opens one of them or the screen for a new request. Each time
 * the page is entered or pulled down, it empties the list, asks the server again and puts the
 * converted answer into a signal. A chosen quotation travels to the view page inside the
 * navigation parameters, so that page need not fetch it.
 */
import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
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
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { Api, readList } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { closeRefresherAfter } from '../../core/api/refresh';
import { Navigate } from '../../core/navigation/navigate';
import { Quotation } from '../../core/records/commerce';
import { DATE_PATTERNS, showDate } from '../../core/records/dates';
import { EmptyState } from '../../core/ui/empty-state';
import { sessionGuard } from '../../core/store/session';
import { toQuotations } from './quotation.convert';

@Component({
  selector: 'app-quotations',
  templateUrl: './quotations.page.html',
  styleUrl: './quotations.page.scss',
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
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
export class QuotatinsPage {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly loading = inject(LoadingIndicator);
  private readonly session = sessionGuard();

  protected readonly quotations = signal<Quotation[]>([]);
  /**
   * True only after a successful answer, so a list that came back empty can be told from one still
   * loading or failed.
   */
  protected readonly loaded = signal(false);
  protected readonly listDate = (date: string) => showDate(date, DATE_PATTERNS.list);

  constructor() {
    addIcons({ add });
  }

  /**
   * Ionic keeps a page alive beneath the one opened over it, so the constructor does not run again
   * on return. Loading here makes a quotation revised or rejected in the view page show its new
   * status.
   */
  ionViewWillEnter(): void {
    this.getData();
  }

  /** A failed load shows nothing: the list stays empty until the next one. */
  getData(): void {
    const session = this.session;
    // Returns before the list is touched or an indicator is shown.
    if (session === null) return;
    this.quotations.set([]);
    this.loaded.set(false);
    const indicator = this.loading.show();
    this.api.get('quotationsAll/', { headers: 'auth', token: session.token, params: [session.user.id] }).subscribe({
      next: (answer) => {
        // Reads the answer into a list, then converts it; entries that are no objects drop out and
        // the order is kept.
        this.quotations.set(toQuotations(readList(answer)));
        this.loaded.set(true);
      },
      // The empty handler is needed: without one, RxJS would report the failure as an unhandled
      // error.
      error: () => undefined,
    });
    // The indicator only covers sending; the list fills in when the answer comes.
    indicator.dismiss();
  }

  /**
   * The spinner closes by its own timer, not on the answer, so it also goes away when the load
   * fails.
   */
  protected doRefresh(event: RefresherCustomEvent): void {
    this.getData();
    closeRefresherAfter(event);
  }

  protected view(quotation: Quotation): void {
    this.navigate.forward('quotation-view', { jsonQuotation: quotation });
  }

  protected newQuotation(): void {
    this.navigate.forward('quotation-new');
  }
}
