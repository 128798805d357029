/*
 * Lets the user pick a day, an hour and an address, for a new booking or for moving an existing
 * one. Opening sends the address request and fixes the clock reading from which days and slots are
 * worked out; the choices live in signals, and booking_confirmation checks them. A readable
 * jsonChange selects the move, which closes the sheet with the chosen start, while a new booking
 * goes on to the confirmation. ngOnInit must run before a day is selected, since it fills the
 * days.
 */
import { Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonChip,
  IonContent,
  IonFooter,
  IonIcon,
  IonLabel,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';

import { Api, readList } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { Navigate } from '../../core/navigation/navigate';
import { ChosenTime, SheetParam, Sheets } from '../../core/navigation/sheets';
import { DevicePlatform, LocationAccuracyPort, PermissionsPort } from '../../core/platform/ports';
import { Address, newAddress } from '../../core/records/address';
import { toAddresses } from '../../core/records/address.convert';
import { Booking, newBooking } from '../../core/records/booking';
import { recordOf } from '../../core/records/json';
import { sessionGuard } from '../../core/store/session';
import {
  SLOT_HOURS,
  continueProblem,
  currentStart,
  dayOfMonth,
  dayWindow,
  offeredSlots,
  rangeDate,
  readTimeChange,
  slotLabel,
  startingDate,
  weekday,
} from './booking.rules';

/** How openers present the scheduler: a sheet over the lower part of their screen. */
export const BOOKING_SHEET = {
  breakpoints: [0, 0.8, 1],
  initialBreakpoint: 0.8,
  // Keeps the footer's Continue button on screen at every breakpoint.
  expandToScroll: false,
  cssClass: 'booking-sheet',
};

@Component({
  selector: 'app-booking',
  templateUrl: './booking.page.html',
  styleUrl: './booking.page.scss',
  imports: [
    TranslatePipe,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonChip,
    IonContent,
    IonFooter,
    IonIcon,
    IonLabel,
    IonToolbar,
  ],
})
export class BookingPage implements OnInit {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly sheets = inject(Sheets);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly device = inject(DevicePlatform);
  private readonly permissions = inject(PermissionsPort);
  private readonly accuracy = inject(LocationAccuracyPort);
  /**
   * When this is null, ngOnInit stops at once, so no days are offered and no request is sent.
   */
  private readonly session = sessionGuard();

  /** Each a record as it is (the booking with its photos comes so) or its JSON text. */
  readonly jsonBooking = input<SheetParam>();
  readonly jsonSubService = input<SheetParam>();
  readonly jsonQuotation = input<SheetParam>();
  /** Set when the sheet moves a booking to another time instead of making one (booking information opens it so). */
  readonly jsonChange = input<string>();
  readonly change = computed(() => readTimeChange(this.jsonChange()));

  readonly days = signal<Date[]>([]);
  /**
   * The one clock reading that both dayWindow and offeredSlots use. With two readings, one before
   * and one after 19:00, day 1 could be today in one and tomorrow in the other.
   */
  private day0Date = new Date();
  /** The selected day, 1 to 10, or 0 while none is. */
  readonly selectedDay = signal(0);
  readonly dayVal = computed(() => this.days()[this.selectedDay() - 1] ?? null);
  readonly hourAvailable = signal<boolean[]>(SLOT_HOURS.map(() => true));
  readonly hourVal = signal('');
  readonly addressList = signal<Address[]>([]);
  /**
   * Held as text, with '' for none, because ids come as numbers or strings; comparisons convert
   * the record's id first.
   */
  readonly selectedAddressId = signal('');

  /**
   * Slot 13 becomes value '13', time '01:00' and marker 'pm'.
   */
  protected readonly slots = SLOT_HOURS.map((hour) => ({ hour, value: String(hour), ...slotLabel(hour) }));
  protected readonly dayOfMonth = dayOfMonth;
  protected readonly weekday = weekday;
  protected readonly rangeDate = rangeDate;
  protected readonly currentStart = currentStart;

  constructor() {
    addIcons({ addCircleOutline });
  }

  ngOnInit(): void {
    const session = this.session;
    if (session === null) return;
    const indicator = this.loading.show();
    this.api
      .get('address/', { headers: 'auth', token: session.token, params: [session.user.id] })
      .subscribe({ next: (answer) => this.pushData(answer), error: () => undefined });
    indicator.dismiss();
    this.day0Date = new Date();
    this.days.set(dayWindow(this.day0Date));
    const change = this.change();
    // Chosen before the answer comes, so a move passes the address check even if the load fails or
    // the address is no longer in the list.
    if (change !== null) this.selectedAddressId.set(String(change.addressId));
  }

  pushData(answer: unknown): void {
    const change = this.change();
    const list = toAddresses(readList(answer));
    // A booking that moves keeps its address: only that one is shown, already chosen.
    this.addressList.set(
      change === null ? list : list.filter((address) => String(address.id) === String(change.addressId)),
    );
    // Tests the list of the answer, not the filtered one, and only for a new booking: a move whose
    // address is gone shows an empty list but stays on the sheet.
    if (list.length === 0 && change === null) {
      this.func.toastKey('set_address_first');
      this.openAddressEditor();
    }
  }

  /** Selects day `n`; a tap always selects, clears the time and offers the slots of that day. */
  faqExpandToggle(n: number): void {
    this.resetDay();
    this.resetHour();
    this.resetHourAvailable();
    this.selectedDay.set(n);
    // Opened at 15:30, day 1 gives the slots from 17:00; opened at 18:30, only 20:00. From 19:00
    // on, day 1 is tomorrow and has every slot.
    this.hourAvailable.set(offeredSlots(n, this.day0Date));
  }

  resetDay(): void {
    this.selectedDay.set(0);
  }

  resetHour(): void {
    this.hourVal.set('');
  }

  resetHourAvailable(): void {
    this.hourAvailable.set(SLOT_HOURS.map(() => true));
  }

  selectHour(value: string): void {
    this.hourVal.set(value);
  }

  selectAddress(address: Address): void {
    if (this.change() !== null) return;
    this.selectedAddressId.set(String(address.id));
  }

  booking_confirmation(): void {
    const problem = continueProblem(this.dayVal(), this.hourVal(), this.selectedAddressId());
    const day = this.dayVal();
    // continueProblem already reports a null day; testing it again narrows the type, so the
    // fallback key is never needed.
    if (problem !== null || day === null) {
      this.func.toastKey(problem ?? 'select_date');
      return;
    }
    if (this.change() !== null) {
      const chosen: ChosenTime = { staringDate: startingDate(day, this.hourVal()) };
      void this.sheets.close(this.host.nativeElement, chosen);
      return;
    }
    // The record's own id is preferred because it keeps its type, such as the number 7 where the
    // selection holds '7'. If the address is not in the list, the text is sent.
    const address = this.addressList().find((item) => String(item.id) === this.selectedAddressId());
    const place: Pick<Booking, 'addressId' | 'staringDate'> = {
      addressId: address?.id ?? this.selectedAddressId(),
      staringDate: startingDate(day, this.hourVal()),
    };
    void this.dismiss();
    // The spread builds a new object, so the opener's record stays as it was, and place comes last
    // to override the address and start already in it.
    this.navigate.forward('booking-confirmation', {
      jsonBooking: { ...(recordOf<Booking>(this.jsonBooking()) ?? newBooking()), ...place },
      jsonSubService: this.jsonSubService() ?? 'null',
      jsonQuotation: this.jsonQuotation() ?? 'null',
      isBookingNow: true,
    });
  }

  addAddress(): void {
    if (!this.device.isAndroid) {
      this.openAddressEditor();
      return;
    }
    // Not awaited: the outcome of the permission request, even a rejection, does not hold back the
    // accuracy steps.
    void this.permissions.request(['coarseLocation']).catch(() => undefined);
    void this.accuracy
      .canRequest()
      .then(async (can) => {
        // Stops here without a message; a rejection from either accuracy call ends the same way,
        // so the editor opens only after the request succeeded.
        if (!can) return;
        await this.accuracy.requestHighAccuracy();
        this.openAddressEditor();
      })
      .catch(() => undefined);
  }

  async dismiss(): Promise<void> {
    await this.sheets.close(this.host.nativeElement);
  }

  private openAddressEditor(): void {
    this.navigate.forward('address-new', { jsonAddress: newAddress() });
    void this.dismiss();
  }
}
