/*
 * Collects a description and photos for a service booking and hands them to the booking sheet. The
 * booking signal starts as a new record titled from the sub-service in the query; the description
 * is written into it at once, while photos stay in a list of their own until submit copies them
 * in. Beside that list a map ties each photo's text to its preview address, and those addresses
 * have to be released on removal or destruction.
 */
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonTextarea,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, cameraOutline, closeCircle, imagesOutline } from 'ionicons/icons';

import { FuncService } from '../../core/func/func.service';
import { Language } from '../../core/i18n/language';
import { RouteParams } from '../../core/navigation/route-params';
import { Sheets } from '../../core/navigation/sheets';
import { previewUrl, releasePreview } from '../../core/platform/picture-file';
import { CameraPort, PermissionsPort, PhotoSource } from '../../core/platform/ports';
import { newBooking } from '../../core/records/booking';
import { SubService } from '../../core/records/catalogue';
import { Quotation } from '../../core/records/commerce';
import { readRecord } from '../../core/records/json';
import { PHOTO_QUALITY, photoDataUrl } from '../../core/records/photo';
import { MAX_PHOTOS, addimages, appendPhoto, bookingTitle, removePhotoAt } from './service-request.rules';

@Component({
  selector: 'app-service-request',
  templateUrl: './service-request.page.html',
  styleUrl: './service-request.page.scss',
  imports: [
    FormsModule,
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonTextarea,
    IonToolbar,
  ],
})
export class ServiceRequestPage implements OnDestroy {
  private readonly camera = inject(CameraPort);
  private readonly permissions = inject(PermissionsPort);
  private readonly sheets = inject(Sheets);
  private readonly func = inject(FuncService);
  private readonly routeParams = inject(RouteParams);
  /**
   * A snapshot, read once: a later change of the query does not reach this instance.
   */
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  private readonly lang = inject(Language).storedCode();

  /**
   * Null without a record in the query, which titles the booking as special services and later
   * goes out as the text "null".
   */
  private readonly subService = readRecord<SubService>(this.routeParams.readJson(this.query, 'jsonSubService'));
  private readonly quotation = readRecord<Quotation>(this.routeParams.readJson(this.query, 'jsonQuotation'));
  readonly booking = signal({ ...newBooking(), title: bookingTitle(this.subService, this.lang) });
  readonly photos = signal<string[]>([]);
  /** The address each photo is shown by, set before the photo joins the list. */
  private readonly previews = new Map<string, string>();
  /**
   * Tells a pick still waiting for its preview that ngOnDestroy has already run.
   */
  private destroyed = false;
  protected readonly maxPhotos = MAX_PHOTOS;

  constructor() {
    addIcons({ add, cameraOutline, closeCircle, imagesOutline });
    this.requestPermissions();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Covers whatever the map still holds, including the preview of a photo that found the list
    // full.
    for (const url of this.previews.values()) releasePreview(url);
    this.previews.clear();
  }

  ionViewDidEnter(): void {
    this.requestPermissions();
  }

  /** Asks only when not yet granted; the answer is not used, since with a refusal a photo simply fails. */
  requestPermissions(): void {
    this.permissions.request(['camera']).catch(() => undefined);
  }

  takePhoto(): void {
    this.pick('camera');
  }

  getImage(): void {
    this.pick('photos');
  }

  removePhoto(index: number): void {
    // Read before the update, since afterwards the index points at another photo. Past the end it
    // is undefined, and nothing is released.
    const removed = this.photos()[index];
    this.photos.update((photos) => removePhotoAt(photos, index));
    const preview = removed === undefined ? undefined : this.previews.get(removed);
    // Equal photos share one preview, so it goes only with the last copy. Removing position 0 from
    // a, b, a leaves an a in the list, and its preview stays.
    if (preview !== undefined && !this.photos().includes(removed)) {
      releasePreview(preview);
      this.previews.delete(removed);
    }
  }

  protected previewOf(photo: string): string {
    return this.previews.get(photo) ?? photo;
  }

  setDescription(description: string | null | undefined): void {
    // A null or undefined value becomes the empty string, which submit refuses.
    this.booking.update((booking) => ({ ...booking, description: description ?? '' }));
  }

  submitOnEnter(event: Event): void {
    // Keeps Enter from adding a line break to the text.
    event.preventDefault();
    void this.submit();
  }

  async submit(): Promise<void> {
    if (this.booking().description === '') {
      this.func.toastKey('write_short_description');
      return;
    }
    // All photo fields are written anew from the list, so a second submit empties those freed by a
    // removal. The update makes a new object, which leaves the booking given to an earlier sheet
    // as it was.
    this.booking.update((booking) => addimages(booking, this.photos()));
    // The booking goes as it is: its photos are megabytes of text, too slow to write out and read back per screen.
    await this.sheets.open('booking', {
      jsonBooking: this.booking(),
      jsonSubService: JSON.stringify(this.subService),
      jsonQuotation: JSON.stringify(this.quotation),
    });
  }

  /**
   * An empty answer ends the pick, and a failure of the camera or the preview is swallowed; either
   * way the list stays unchanged.
   */
  private pick(source: PhotoSource): void {
    this.camera
      .getPhoto(source, PHOTO_QUALITY)
      .then(async (base64) => {
        if (!base64) return;
        const photo = photoDataUrl(base64);
        if (!this.previews.has(photo)) {
          const preview = await previewUrl(photo);
          // The map was emptied while the preview was being made, so nothing else would release
          // it.
          if (this.destroyed) {
            releasePreview(preview);
            return;
          }
          this.previews.set(photo, preview);
        }
        // The very text the preview is kept by: an equal copy would be compared in full, megabytes, at each lookup.
        this.photos.update((photos) => appendPhoto(photos, photo));
      })
      .catch(() => undefined);
  }
}
