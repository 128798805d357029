/*
 * Shows a booking's photos in a dialog, starting at the one that was clicked. The opener passes
 * the list and the starting index as dialog data, and the buttons move a local index signal that
 * the picture and the counter follow.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

import { stepPhoto } from './booking.rules';

export interface PhotoViewerData {
  photos: string[];
  /**
   * Counted from zero; the title adds one for display.
   */
  index: number;
}

/** The booking's photos one at a time, full size. */
@Component({
  selector: 'desk-photo-viewer',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>
      {{ 'Photo' | translate }} <span class="ltr">{{ index() + 1 }} / {{ data.photos.length }}</span>
    </h2>
    <mat-dialog-content>
      <img [src]="data.photos[index()]" [alt]="'Photo of the booking' | translate" />
    </mat-dialog-content>
    <mat-dialog-actions>
      <button mat-button type="button" (click)="step(-1)">{{ 'Previous' | translate }}</button>
      <button mat-button type="button" (click)="step(1)">{{ 'Next' | translate }}</button>
      <button mat-flat-button type="button" mat-dialog-close>{{ 'Close' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    img {
      display: block;
      max-inline-size: 100%;
      max-block-size: 70vh;
      margin-inline: auto;
    }
  `,
})
export class PhotoViewer {
  protected readonly data = inject<PhotoViewerData>(MAT_DIALOG_DATA);
  /**
   * Must be declared after data, as field initialisers run in order and this one reads it.
   */
  protected readonly index = signal(this.data.index);

  protected step(by: number): void {
    // Goes round at both ends: with three photos, Next on index 2 gives 0.
    this.index.update((index) => stepPhoto(index, by, this.data.photos.length));
  }
}
