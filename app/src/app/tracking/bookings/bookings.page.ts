/*
 * Lists the customer's bookings under three tabs and opens one on its information page. Each entry
 * to the screen or pull to refresh empties the groups, fetches the whole list and splits it with
 * `groupBookings`. Switching tabs sends no request: `shown` merely picks another group of the same
 * answer. Sorting likewise works on what is already loaded.
 */
import { Component, computed, inject, signal } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { Api, readList } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { closeRefresherAfter } from '../../core/api/refresh';
import { FuncService } from '../../core/func/func.service';
import { Language } from '../../core/i18n/language';
import { Navigate } from '../../core/navigation/navigate';
import { Booking } from '../../core/records/booking';
import { CategoryPath } from '../../core/ui/category-path';
import { EmptyState } from '../../core/ui/empty-state';
import { sessionGuard } from '../../core/store/session';
import { BookingGroups, SortType, bookingRowDate, groupBookings, sortByStart } from './booking.convert';

export type BookingTab = 'upcoming' | 'cancelled' | 'completed';

/**
 * Counted without regard to the answer, as `closeRefresherAfter` receives only the event and this
 * time.
 */
export const BOOKINGS_REFRESH_MS = 500;

@Component({
  selector: 'app-bookings',
  templateUrl: './bookings.page.html',
  styleUrl: './bookings.page.scss',
  imports: [
    TranslatePipe,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
    CategoryPath,
    EmptyState,
  ],
})
export class BookingsPage {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly session = sessionGuard();
  private readonly lang = inject(Language).storedCode();

  protected readonly tab = signal<BookingTab>('upcoming');
  protected readonly sortType = signal<SortType>('desc');
  protected readonly groups = signal<BookingGroups>({ upcoming: [], cancelled: [], completed: [] });
  /**
   * Works by plain lookup because the `BookingTab` values are exactly the member names of
   * `BookingGroups`; renaming one requires renaming the other.
   */
  protected readonly shown = computed(() => this.groups()[this.tab()]);
  /**
   * Becomes true only after a successful answer. It tells a customer without bookings from a list
   * that is still on its way or failed to load, as the groups are empty in all three cases.
   */
  protected readonly loaded = signal(false);
  protected readonly rowDate = bookingRowDate;

  /**
   * Ionic keeps a page alive while another lies on top of it, so loading in the constructor would
   * miss the return from a booking that was changed there.
   */
  ionViewWillEnter(): void {
    this.getData();
  }

  getData(): void {
    const session = this.session;
    if (session === null) return;
    const indicator = this.loading.show();
    this.groups.set({ upcoming: [], cancelled: [], completed: [] });
    this.loaded.set(false);
    this.api.get('booking/', { headers: 'auth', token: session.token, params: [session.user.id] }).subscribe({
      next: (answer) => {
        this.groups.set(groupBookings(readList(answer), this.lang));
        this.loaded.set(true);
        indicator.dismiss();
      },
      error: () => {
        indicator.dismiss();
        this.func.toastKey('an_error_occurred');
      },
    });
  }

  selectTab(value: unknown): void {
    // The value arrives untyped; anything but the three tab names is ignored, since `shown` would
    // otherwise look up a group that does not exist.
    if (value === 'upcoming' || value === 'cancelled' || value === 'completed') this.tab.set(value);
  }

  /** The toolkit's chooser reports a pick of the value already chosen too; only a new value sorts. */
  sortChange(value: SortType): void {
    if (value === this.sortType()) return;
    this.sortType.set(value);
    // Only the upcoming group is reordered; cancelled and completed bookings keep the order in
    // which the server sent them.
    this.groups.update((groups) => ({ ...groups, upcoming: sortByStart(groups.upcoming, value) }));
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.getData();
    closeRefresherAfter(event, BOOKINGS_REFRESH_MS);
  }

  booking_info(booking: Booking): void {
    this.navigate.forward('booking-info', { jsonBooking: booking });
  }
}
