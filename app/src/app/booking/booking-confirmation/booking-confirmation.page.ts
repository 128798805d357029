import { HttpClient } from '@angular/common/http';
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { Api, authJsonHeaders, readList } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { RouteParams } from '../../core/navigation/route-params';
import { Address, newAddress } from '../../core/records/address';
import { Booking, newBooking } from '../../core/records/booking';
import { SubService } from '../../core/records/catalogue';
import { Quotation } from '../../core/records/commerce';
import { sessionGuard } from '../../core/store/session';
import {
  bannerTitle,
  bookingBody,
  bookingDate,
  bookingTime,
  isBookingNow,
  photoList,
  pickAddress,
} from './booking-confirmation.rules';

@Component({
  selector: 'app-booking-confirmation',
  templateUrl: './booking-confirmation.page.html',
  styleUrl: './booking-confirmation.page.scss',
  imports: [TranslatePipe, IonicModule],
})
export class BookingConfirmationPage implements OnInit {
  private readonly http = inject(HttpClient);
  private readonly api = inject(Api);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly routeParams = inject(RouteParams);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly session = sessionGuard();

  protected readonly booking = signal<Booking>(newBooking());
  protected readonly address = signal<Address>(newAddress());
  protected readonly bookingNow = signal(false);
  protected readonly photos = signal<string[]>([]);
  private subService: SubService | null = null;
  private quotation: Quotation | null = null;

  protected readonly bannerTitle = bannerTitle;
  protected readonly bookingDate = bookingDate;
  protected readonly bookingTime = bookingTime;

  ngOnInit(): void {
    const session = this.session;
    if (session === null) return;
    const params = this.route.snapshot.queryParamMap;
    const booking = this.routeParams.readJson<Booking>(params, 'jsonBooking');
    this.booking.set({ ...newBooking(), ...(booking && typeof booking === 'object' ? booking : {}) });
    this.photos.set(photoList(this.booking()));
    this.subService = this.routeParams.readJson<SubService>(params, 'jsonSubService');
    this.quotation = this.routeParams.readJson<Quotation>(params, 'jsonQuotation');
    this.bookingNow.set(isBookingNow(this.routeParams.read(params, 'isBookingNow')));

    const indicator = this.loading.show();
    this.http
      .get<unknown>(this.api.url('address/', session.user.id), { headers: authJsonHeaders(session.token) })
      .subscribe({
        next: (answer) => {
          this.pushData(answer);
          indicator.dismiss();
        },
        error: () => indicator.dismiss(),
      });
  }

  pushData(answer: unknown): void {
    const address = pickAddress(readList(answer), this.booking().addressId);
    if (address !== null) this.address.set(address);
  }

  booking_confirmed(): void {
    const session = this.session;
    if (session === null) return;
    const booking = { ...this.booking(), uid: session.user.id };
    this.booking.set(booking);
    const indicator = this.loading.show();
    const body = bookingBody(booking, session.user.id, this.subService, this.quotation);
    this.http
      .post(this.api.url('addBookingMobile'), JSON.stringify(body), { headers: authJsonHeaders(session.token) })
      .subscribe({
        next: () => {
          indicator.dismiss();
          void this.nav.navigateRoot('my-tabs/bookings');
        },
        error: () => {
          this.func.showToast(this.func.translateNow('an_error_occurred'));
          indicator.dismiss();
        },
      });
  }

  viewImages(): void {
    const photos = this.photos();
    if (photos.length === 0) return;
    void this.nav.navigateForward('booking-images', { queryParams: this.routeParams.toQuery({ jsonImages: photos }) });
  }
}
