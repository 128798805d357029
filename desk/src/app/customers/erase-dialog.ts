/*
 * Asks for confirmation and then posts the deletion of one customer's account. The opener supplies
 * the customer in `EraseData` and waits for the close value, where `true` alone stands for a
 * finished deletion. `saving` disables both buttons and shows the progress bar during the call,
 * and `failure` carries the text of a refused one, so that staff can try again in the same dialog.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DeskApi, failureText } from '../core/api';

export interface EraseData {
  userId: number;
  name: string;
  /**
   * Both shown in the title and sent with the request, so it has to be the number from the file as
   * read, not a reformatted one.
   */
  phone: string;
}

/**
 * Asks an admin to confirm the deletion of the customer it names, then deletes the account; closes with true
 * once it is done. The call carries the phone number shown, so that only this account can go.
 */
@Component({
  selector: 'desk-erase-dialog',
  imports: [MatDialogModule, MatButtonModule, MatProgressBarModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>
      {{ 'Delete the account of' | translate }} {{ data.name }} (<span class="ltr">{{ data.phone }}</span
      >)?
    </h2>
    <mat-dialog-content [attr.aria-busy]="saving()">
      @if (saving()) {
        <mat-progress-bar mode="indeterminate" [attr.aria-label]="'Deleting' | translate" />
      }
      <p>
        {{
          'Their name, phone number, e-mail address, password and picture are erased, they are signed out everywhere, and their conversations and unused addresses go. Their bookings, quotations and invoices stay, without those details. This cannot be undone.'
            | translate
        }}
      </p>
      @if (failure()) {
        <p role="alert" class="failure">{{ failure() }}</p>
      }
    </mat-dialog-content>
    <mat-dialog-actions>
      <button mat-button type="button" mat-dialog-close [disabled]="saving()">{{ 'Cancel' | translate }}</button>
      <button mat-flat-button type="button" class="danger" (click)="erase()" [disabled]="saving()">
        {{ 'Delete the account' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .danger {
      --mat-button-filled-container-color: var(--mat-sys-error);
      --mat-button-filled-label-text-color: var(--mat-sys-on-error);
    }
    .failure {
      color: var(--mat-sys-error);
    }
  `,
})
export class EraseDialog {
  protected readonly data = inject<EraseData>(MAT_DIALOG_DATA);
  /**
   * Typed as boolean because the result is a plain yes; the page clears its file on `true` and
   * needs no other data back.
   */
  private readonly ref = inject(MatDialogRef<EraseDialog, boolean>);
  private readonly api = inject(DeskApi);

  protected readonly saving = signal(false);
  protected readonly failure = signal('');

  protected async erase(): Promise<void> {
    this.saving.set(true);
    // Removes the message of an earlier attempt, so that it does not stand beside the progress bar
    // of the new one.
    this.failure.set('');
    try {
      await firstValueFrom(this.api.post(['customers', this.data.userId, 'erasure'], { phone: this.data.phone }));
      // Reached only when the post succeeded; an error jumps to the catch and leaves the dialog
      // open.
      this.ref.close(true);
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      // Enables the buttons again after a failure; left set, `saving` would block both a second
      // attempt and Cancel.
      this.saving.set(false);
    }
  }
}
