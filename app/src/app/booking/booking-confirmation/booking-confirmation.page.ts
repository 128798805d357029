/*
 * Shows a booking for a last look and sends it once the customer confirms. ngOnInit fills the
 * signals from the route parameters and then requests the addresses, from which pushData picks the
 * booking's own. Confirming posts the booking with the sub-service and quotation read at the
 * start; success releases the parameters and opens the bookings tab, while an error leaves
 * everything in place for another try. Photo previews are made on the side and belong to this
 * page, which releases them.
 */
import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { Api, newIdempotencyKey, readList } from '../../core/api/api';
import { LoadingIndicator, showAnswer } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { Navigate } from '../../core/navigation/navigate';
import { RouteParams } from '../../core/navigation/route-params';
import { previewUrl, releasePreview } from '../../core/platform/picture-file';
import { Address, newAddress } from '../../core/records/address';
import { Booking, newBooking } from '../../core/records/booking';
import { SubService } from '../../core/records/catalogue';
import { Quotation } from '../../core/records/commerce';
import { isRecord, jsonBlob } from '../../core/records/json';
import { CategoryPath } from '../../core/ui/category-path';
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
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonToolbar,
    CategoryPath,
  ],
})
export class BookingConfirmationPage implements OnInit, OnDestroy {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly route = inject(ActivatedRoute);
  private readonly routeParams = inject(RouteParams);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly session = sessionGuard();

  readonly booking = signal<Booking>(newBooking());
  readonly address = signal<Address>(newAddress());
  readonly bookingNow = signal(false);
  readonly photos = signal<string[]>([]);
  /** The address each photo is shown by, once made. */
  readonly shownPhotos = signal<string[]>([]);
  private destroyed = false;
  private subService: SubService | null = null;
  private quotation: Quotation | null = null;
  /** One per visit of the screen, sent with every try of its booking: a try whose answer was lost books nothing twice. */
  private readonly idempotencyKey = newIdempotencyKey();

  /**
   * Templates reach only members of their class, so the imported functions are held as fields.
   */
  protected readonly bannerTitle = bannerTitle;
  protected readonly bookingDate = bookingDate;
  protected readonly bookingTime = bookingTime;

  ngOnInit(): void {
    const session = this.session;
    if (session === null) return;
    const params = this.route.snapshot.queryParamMap;
    const booking = this.routeParams.readJson<Booking>(params, 'jsonBooking');
    // The parameter is laid over a blank booking, so members it lacks keep their defaults: one
    // with only addressId 7 is otherwise a new booking. The type given to readJson checks nothing
    // at run time, hence isRecord.
    this.booking.set({ ...newBooking(), ...(isRecord(booking) ? booking : {}) });
    this.photos.set(photoList(this.booking()));
    void this.showPhotos(this.photos());
    this.subService = this.routeParams.readJson<SubService>(params, 'jsonSubService');
    this.quotation = this.routeParams.readJson<Quotation>(params, 'jsonQuotation');
    this.bookingNow.set(isBookingNow(this.routeParams.read(params, 'isBookingNow')));

    // Sent after the booking is set, because pushData looks up the booking's addressId in the
    // answer.
    const call = this.api.get('address/', { headers: 'auth', token: session.token, params: [session.user.id] });
    showAnswer(this.loading, call, (answer) => this.pushData(answer));
  }

  ngOnDestroy(): void {
    // Set before the release, so that a showPhotos still waiting knows the page is gone and
    // releases its own previews.
    this.destroyed = true;
    this.shownPhotos().forEach(releasePreview);
  }

  pushData(answer: unknown): void {
    const address = pickAddress(readList(answer), this.booking().addressId);
    // When no address is picked, the signal keeps the blank one it started with.
    if (address !== null) this.address.set(address);
  }

  booking_confirmed(): void {
    const session = this.session;
    if (session === null) return;
    // The signed-in customer's id replaces whatever uid the parameter carried.
    const booking = { ...this.booking(), uid: session.user.id };
    this.booking.set(booking);
    const indicator = this.loading.show();
    // A file body: as one text, the photos' megabytes would hold the page's thread for a second on a slow phone.
    const body = jsonBlob(bookingBody(booking, session.user.id, this.subService, this.quotation));
    const options = { headers: 'auth', token: session.token, idempotencyKey: this.idempotencyKey } as const;
    this.api.post('addBookingMobile', body, options).subscribe({
      // The parameters are released only on success. After an error the page stays, and pressing
      // again sends the same booking under the same key, so the server can recognise the repeat.
      next: () => {
        indicator.dismiss();
        // The bookings tab is no step of this flow: the booking and its photos are done with.
        this.routeParams.release(this.route.snapshot.queryParamMap);
        this.navigate.root('my-tabs/bookings');
      },
      error: () => {
        this.func.toastKey('an_error_occurred');
        indicator.dismiss();
      },
    });
  }

  private async showPhotos(photos: string[]): Promise<void> {
    // Promise.all keeps the order of its input, so the previews match the photos even if the
    // second is ready before the first.
    const shown = await Promise.all(photos.map(previewUrl));
    // Each finished set has one owner: either the page is gone and the set is released here, or it
    // goes into the signal and ngOnDestroy releases it.
    if (this.destroyed) shown.forEach(releasePreview);
    else this.shownPhotos.set(shown);
  }

  /**
   * Hands over the photos themselves rather than shownPhotos, whose previews last only as long as
   * this page.
   */
  viewImages(): void {
    const photos = this.photos();
    if (photos.length === 0) return;
    this.navigate.forward('booking-images', { jsonImages: photos });
  }
}
