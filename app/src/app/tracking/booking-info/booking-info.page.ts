import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, checkmarkCircle, folderOpenOutline, starHalfOutline } from 'ionicons/icons';

import { Api } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { closeRefresherAfter } from '../../core/api/refresh';
import { Language } from '../../core/i18n/language';
import { Navigate } from '../../core/navigation/navigate';
import { RouteParams } from '../../core/navigation/route-params';
import { Booking, BookingStatusEntry, newBooking } from '../../core/records/booking';
import { DATE_PATTERNS, showDate } from '../../core/records/dates';
import { Id } from '../../core/records/user';
import { CategoryPath } from '../../core/ui/category-path';
import { sessionGuard } from '../../core/store/session';
import { bookingActions, readBookingHistory, statusPicture } from './booking-info.rules';

export const BOOKING_INFO_REFRESH_MS = 500;

@Component({
  selector: 'app-booking-info',
  templateUrl: './booking-info.page.html',
  styleUrl: './booking-info.page.scss',
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    CategoryPath,
  ],
})
export class BookingInfoPage implements OnInit {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly loading = inject(LoadingIndicator);
  private readonly route = inject(ActivatedRoute);
  private readonly routeParams = inject(RouteParams);
  private readonly session = sessionGuard();
  private readonly lang = inject(Language).storedCode();

  private id: Id = '';
  protected readonly booking = signal<Booking>(newBooking());
  protected readonly historyList = signal<BookingStatusEntry[]>([]);
  protected readonly actions = computed(() => bookingActions(this.booking()));
  protected readonly statusPicture = statusPicture;
  protected readonly entryDate = (date: string) => showDate(date, DATE_PATTERNS.listTimeMarker);

  constructor() {
    addIcons({ chatbubblesOutline, checkmarkCircle, folderOpenOutline, starHalfOutline });
  }

  ngOnInit(): void {
    const handed = this.routeParams.readJson<Partial<Booking>>(this.route.snapshot.queryParamMap, 'jsonBooking');
    this.id = handed?.id ?? '';
    this.getData();
  }

  getData(): void {
    const session = this.session;
    if (session === null) return;
    const indicator = this.loading.show();
    this.historyList.set([]);
    this.api.get('bookingHistory/', { headers: 'auth', token: session.token, params: [this.id] }).subscribe({
      next: (answer) => {
        const read = readBookingHistory(answer, this.lang);
        if (read !== null) {
          this.booking.set(read.booking);
          for (const entry of read.history) this.pushOneItem(entry);
        }
        indicator.dismiss();
      },
      error: () => indicator.dismiss(),
    });
  }

  pushOneItem(entry: BookingStatusEntry): void {
    this.historyList.update((list) => [...list, entry]);
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.getData();
    closeRefresherAfter(event, BOOKING_INFO_REFRESH_MS);
  }

  protected conversation(): void {
    this.navigate.forward('conversation', { providerId: this.booking().providerId });
  }

  protected view(): void {
    this.navigate.forward('booking-confirmation', { jsonBooking: this.booking(), isBookingNow: false });
  }

  protected rating(): void {
    this.navigate.forward('rating', { jsonBooking: this.booking() });
  }
}
