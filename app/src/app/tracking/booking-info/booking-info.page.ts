/*
 * Shows one booking with its status history and lets the customer cancel it, move it, rate it,
 * view it or message the provider. Only the id is taken from the booking handed over in the route;
 * everything displayed comes from the server's answer. Loading and changing both end in `show`,
 * which fills the signals from which the available actions are computed. Cancelling and moving
 * share one sending path, and a refused change leads to a fresh load. Without a session no request
 * is sent.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  AlertController,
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  chatbubblesOutline,
  checkmarkCircle,
  closeCircleOutline,
  folderOpenOutline,
  starHalfOutline,
} from 'ionicons/icons';

import { Api } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { closeRefresherAfter } from '../../core/api/refresh';
import { Language } from '../../core/i18n/language';
import { FuncService } from '../../core/func/func.service';
import { Navigate } from '../../core/navigation/navigate';
import { RouteParams } from '../../core/navigation/route-params';
import { ChosenTime, Sheets } from '../../core/navigation/sheets';
import { Booking, BookingStatusEntry, newBooking } from '../../core/records/booking';
import { DATE_PATTERNS, showDate } from '../../core/records/dates';
import { Id } from '../../core/records/user';
import { CategoryPath } from '../../core/ui/category-path';
import { sessionGuard } from '../../core/store/session';
import {
  BookingHistory,
  bookingActions,
  mayChange,
  readBookingHistory,
  refusalKey,
  statusPicture,
} from './booking-info.rules';

/** The most a cancellation's reason may say, as the server takes it. */
export const CANCEL_REASON_MAX_LENGTH = 500;

/**
 * Handed to `closeRefresherAfter` together with the pull event only, so the closing of the
 * refresher is not tied to the arrival of the answer.
 */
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
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(Sheets);
  private readonly func = inject(FuncService);
  private readonly translate = inject(TranslateService);
  /**
   * Taken once when the page is built; null makes `getData` and `sendChange` return before they
   * show an indicator or send a request.
   */
  private readonly session = sessionGuard();
  private readonly lang = inject(Language).storedCode();

  /**
   * Kept apart from `booking`, which holds the blank `newBooking()` until the first readable
   * answer, because the first request already needs the id in its path.
   */
  private id: Id = '';
  protected readonly booking = signal<Booking>(newBooking());
  protected readonly historyList = signal<BookingStatusEntry[]>([]);
  protected readonly actions = computed(() => bookingActions(this.booking()));
  /**
   * Null until an answer brings a usable number, and null makes `mayChange` false, so Cancel and
   * Change time are not offered before the first load.
   */
  private readonly changeCutoffHours = signal<number | null>(null);
  /** When the booking was last read: the cut-off is weighed against that moment. */
  private readonly readAt = signal(new Date());
  /** Cancel and Change time: offered while the booking may still change, up to the server's cut-off. */
  protected readonly changeable = computed(() => mayChange(this.booking(), this.changeCutoffHours(), this.readAt()));
  protected readonly statusPicture = statusPicture;
  protected readonly entryDate = (date: string) => showDate(date, DATE_PATTERNS.listTimeMarker);

  constructor() {
    addIcons({
      calendarOutline,
      chatbubblesOutline,
      checkmarkCircle,
      closeCircleOutline,
      folderOpenOutline,
      starHalfOutline,
    });
  }

  ngOnInit(): void {
    // A missing or unreadable parameter leaves the id empty. The other handed members are not
    // used, so an outdated title or date from the previous screen never shows up here.
    const handed = this.routeParams.readJson<Partial<Booking>>(this.route.snapshot.queryParamMap, 'jsonBooking');
    this.id = handed?.id ?? '';
    this.getData();
  }

  getData(): void {
    const session = this.session;
    if (session === null) return;
    const indicator = this.loading.show();
    // Emptied before the request, so after a failed load the history stays empty while the booking
    // signal keeps its last value.
    this.historyList.set([]);
    this.api.get('bookingHistory/', { headers: 'auth', token: session.token, params: [this.id] }).subscribe({
      next: (answer) => {
        const read = readBookingHistory(answer, this.lang);
        // An answer without a booking record reads as null and leaves booking, cut-off and read
        // time untouched.
        if (read !== null) this.show(read);
        indicator.dismiss();
      },
      error: () => indicator.dismiss(),
    });
  }

  /**
   * The read time is renewed together with the booking because `changeable` does not follow the
   * clock: it is recomputed only when one of its signals changes. With a cut-off of 24 and a start
   * at 10:00 tomorrow, a read at 09:59 today offers changes and one at 10:00 does not, since the
   * comparison is strict.
   */
  private show(read: BookingHistory): void {
    this.booking.set(read.booking);
    this.changeCutoffHours.set(read.changeCutoffHours);
    this.readAt.set(new Date());
    // `getData` has already emptied the list, but `sendChange` gets here without doing so;
    // appending to the old entries would show the history twice.
    this.historyList.set([]);
    for (const entry of read.history) this.pushOneItem(entry);
  }

  pushOneItem(entry: BookingStatusEntry): void {
    // A new array is needed: a signal compares by identity, so pushing into the existing one would
    // notify nobody.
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

  /** Asks first, with an optional reason; only the destructive button cancels. */
  async cancelBooking(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.func.translateNow('cancel_booking'),
      message: this.func.translateNow('cancel_booking_question'),
      inputs: [
        {
          name: 'reason',
          type: 'textarea',
          placeholder: this.func.translateNow('cancel_reason'),
          attributes: { maxlength: CANCEL_REASON_MAX_LENGTH, 'aria-label': this.func.translateNow('cancel_reason') },
        },
      ],
      buttons: [
        { text: this.func.translateNow('cancel'), role: 'cancel' },
        {
          text: this.func.translateNow('confirm_cancel_booking'),
          role: 'destructive',
          cssClass: 'confirm-cancel',
          // The values can be undefined, which counts as no reason. The handler returns nothing,
          // so the alert closes at once and does not wait for the request.
          handler: (values: { reason?: string } | undefined) => this.sendCancel(values?.reason ?? ''),
        },
      ],
    });
    await alert.present();
  }

  sendCancel(reason: string): void {
    const trimmed = reason.trim();
    // A reason of blanks only is left out of the body altogether: "  ill " is sent as "ill", "   "
    // as an empty object.
    this.sendChange('cancelBooking/', trimmed === '' ? {} : { reason: trimmed }, 'booking_cancelled');
  }

  /** Opens the scheduler on the booking's address and current time; its Continue sends the move. */
  async changeTime(): Promise<void> {
    const booking = this.booking();
    const chosen = (await this.sheets.choose('booking', {
      jsonBooking: JSON.stringify(booking),
      jsonSubService: 'null',
      jsonQuotation: 'null',
      jsonChange: JSON.stringify({ addressId: booking.addressId, staringDate: booking.staringDate }),
    })) as ChosenTime | undefined;
    // An undefined result or an empty start sends nothing, and the booking stays as it is.
    if (chosen?.staringDate) this.sendMove(chosen.staringDate);
  }

  sendMove(staringDate: string): void {
    // `fromDate` carries the start this screen currently holds, next to the wanted one.
    this.sendChange('rescheduleBooking/', { staringDate, fromDate: this.booking().staringDate }, 'time_changed');
  }

  /** Sends a change; the answer is the booking as the screen shows it, a refusal is said in the app's words. */
  private sendChange(path: string, body: Record<string, string>, done: string): void {
    const session = this.session;
    if (session === null) return;
    const indicator = this.loading.show();
    this.api.post(path, body, { headers: 'auth', token: session.token, params: [this.id] }).subscribe({
      next: (answer) => {
        indicator.dismiss();
        const read = readBookingHistory(answer, this.lang);
        if (read !== null) this.show(read);
        // Depends on the request having succeeded, not on the answer being readable: in the latter
        // case the toast appears over the old data.
        this.func.toastKey(done);
      },
      error: (failure: unknown) => {
        indicator.dismiss();
        // Only a 409 is treated as a refusal with a reason. Every other failure, a lost connection
        // included, gets the general message and no reload.
        if (!(failure instanceof HttpErrorResponse) || failure.status !== 409) {
          this.func.toastKey('an_error_occurred');
          return;
        }
        const refusal = (failure.error ?? {}) as { reason?: unknown; cutoffHours?: unknown };
        // The refusal's own cut-off wins over the one last read. For example, reason "too_late"
        // with cutoffHours 48 gives the key `change_too_late` with 48 hours, even if the screen
        // had read 24.
        const hours = typeof refusal.cutoffHours === 'number' ? refusal.cutoffHours : this.changeCutoffHours();
        this.func.showToast(this.translate.instant(refusalKey(refusal.reason), { hours }) as string);
        // A refusal means the screen may be out of date, so the booking, the cut-off and the read
        // time are fetched anew and the offered actions follow from them.
        this.getData();
      },
    });
  }
}
