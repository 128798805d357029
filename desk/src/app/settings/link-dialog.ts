/*
 * A one-field dialog that hands the typed address back to its opener as the dialog's result. The
 * rich text editor opens it and sets a link only when that result is a non-empty string, so
 * closing without an address changes nothing in the text.
 */
import { Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

/** Asks for a link's address; closes with it, or with nothing when cancelled. */
@Component({
  selector: 'desk-link-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatButtonModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'Link' | translate }}</h2>
    <form (ngSubmit)="save()">
      <mat-dialog-content>
        <mat-form-field appearance="outline">
          <mat-label>{{ 'Link address' | translate }}</mat-label>
          <input matInput type="url" dir="ltr" [formControl]="address" autocomplete="off" />
          @if (address.invalid) {
            <mat-error>{{ 'Enter an address' | translate }}</mat-error>
          }
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions>
        <button mat-button type="button" mat-dialog-close>{{ 'Cancel' | translate }}</button>
        <button mat-flat-button type="submit">{{ 'Add the link' | translate }}</button>
      </mat-dialog-actions>
    </form>
  `,
})
export class LinkDialog {
  /**
   * The second type argument is the result's type: a string, or undefined when the dialog is
   * dismissed.
   */
  private readonly ref = inject(MatDialogRef<LinkDialog, string>);
  /**
   * The prefilled scheme already satisfies the required rule, so the field is invalid only once it
   * has been emptied.
   */
  protected readonly address = new FormControl('https://', { nonNullable: true, validators: [Validators.required] });

  protected save(): void {
    // An invalid field keeps the dialog open; marking it touched lets Material show the error
    // below it.
    if (this.address.invalid) return this.address.markAsTouched();
    this.ref.close(this.address.value.trim());
  }
}
