/*
 * A small dialog with one password field. Its opener passes in the name shown in the title; save()
 * checks the field and hands the typed password back as the dialog's result. It sends nothing to
 * the server itself, so the change is up to the opener.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The staff page's form for a new member uses this limit too. The error text in the template
 * spells out the 10, so a change here has to be made there as well.
 */
export const PASSWORD_MIN_LENGTH = 10;

/** Asks an admin for a staff member's new password; closes with it, or with nothing when cancelled. */
@Component({
  selector: 'desk-password-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatButtonModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'New password for' | translate }} {{ data.name }}</h2>
    <form [formGroup]="form" (ngSubmit)="save()">
      <mat-dialog-content>
        <p>{{ 'Their sessions end, and they enrol their authenticator again.' | translate }}</p>
        <mat-form-field appearance="outline">
          <mat-label>{{ 'New password' | translate }}</mat-label>
          <input matInput type="password" formControlName="password" autocomplete="new-password" />
          @if (password.invalid) {
            <mat-error>{{ 'At least 10 characters' | translate }}</mat-error>
          }
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions>
        <button mat-button type="button" mat-dialog-close>{{ 'Cancel' | translate }}</button>
        <button mat-flat-button type="submit">{{ 'Set the password' | translate }}</button>
      </mat-dialog-actions>
    </form>
  `,
})
export class PasswordDialog {
  protected readonly data = inject<{ name: string }>(MAT_DIALOG_DATA);
  private readonly ref = inject(MatDialogRef<PasswordDialog, string>);
  /**
   * Both validators are needed: minLength lets an empty field pass, and required alone would
   * accept a single character.
   */
  protected readonly password = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)],
  });
  /**
   * Wraps the same control, so the template's formControlName and the checks on password see one
   * value and one touched state.
   */
  protected readonly form = new FormGroup({ password: this.password });

  protected save(): void {
    // Touching the field makes its error appear, and the dialog stays open: nine characters stop
    // here, ten go on.
    if (this.password.invalid) return this.password.markAsTouched();
    this.ref.close(this.password.value);
  }
}
