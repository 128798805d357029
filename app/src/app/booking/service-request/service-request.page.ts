import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonicModule, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, cameraOutline, closeCircle, imagesOutline } from 'ionicons/icons';

import { FuncService } from '../../core/func/func.service';
import { Language } from '../../core/i18n/language';
import { RouteParams } from '../../core/navigation/route-params';
import { CameraPort, PermissionsPort, PhotoSource } from '../../core/platform/ports';
import { newBooking } from '../../core/records/booking';
import { SubService } from '../../core/records/catalogue';
import { Quotation } from '../../core/records/commerce';
import { BOOKING_SHEET, BookingPage } from '../booking/booking.page';
import {
  JPEG_QUALITY,
  MAX_PHOTOS,
  addimages,
  appendPhoto,
  bookingTitle,
  readRecord,
  removePhotoAt,
} from './service-request.rules';

@Component({
  selector: 'app-service-request',
  templateUrl: './service-request.page.html',
  styleUrl: './service-request.page.scss',
  imports: [FormsModule, TranslatePipe, IonicModule],
})
export class ServiceRequestPage {
  private readonly camera = inject(CameraPort);
  private readonly permissions = inject(PermissionsPort);
  private readonly modals = inject(ModalController);
  private readonly func = inject(FuncService);
  private readonly routeParams = inject(RouteParams);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  private readonly lang = inject(Language).storedCode();

  private readonly subService = readRecord<SubService>(this.routeParams.readJson(this.query, 'jsonSubService'));
  private readonly quotation = readRecord<Quotation>(this.routeParams.readJson(this.query, 'jsonQuotation'));
  protected readonly booking = signal({ ...newBooking(), title: bookingTitle(this.subService, this.lang) });
  protected readonly photos = signal<string[]>([]);
  protected readonly maxPhotos = MAX_PHOTOS;

  constructor() {
    addIcons({ add, cameraOutline, closeCircle, imagesOutline });
    this.requestPermissions();
  }

  ionViewDidEnter(): void {
    this.requestPermissions();
  }

  /** Asks only when not yet granted; the answer is not used, since with a refusal a photo simply fails. */
  requestPermissions(): void {
    this.permissions.request(['camera']).catch(() => undefined);
  }

  protected takePhoto(): void {
    this.pick('camera');
  }

  protected getImage(): void {
    this.pick('photos');
  }

  protected removePhoto(index: number): void {
    this.photos.update((photos) => removePhotoAt(photos, index));
  }

  protected setDescription(description: string | null | undefined): void {
    this.booking.update((booking) => ({ ...booking, description: description ?? '' }));
  }

  protected submitOnEnter(event: Event): void {
    event.preventDefault();
    void this.submit();
  }

  protected async submit(): Promise<void> {
    if (this.booking().description === '') {
      this.func.showToast(this.func.translateNow('write_short_description'));
      return;
    }
    this.booking.update((booking) => addimages(booking, this.photos()));
    const sheet = await this.modals.create({
      ...BOOKING_SHEET,
      component: BookingPage,
      componentProps: {
        jsonBooking: JSON.stringify(this.booking()),
        jsonSubService: JSON.stringify(this.subService),
        jsonQuotation: JSON.stringify(this.quotation),
      },
    });
    await sheet.present();
  }

  private pick(source: PhotoSource): void {
    this.camera
      .getPhoto(source, JPEG_QUALITY)
      .then((base64) => {
        if (base64) this.photos.update((photos) => appendPhoto(photos, base64));
      })
      .catch(() => undefined);
  }
}
