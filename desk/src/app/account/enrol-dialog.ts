/*
 * Starts an enrolment with the session as soon as the dialog opens, then shows the QR code and the
 * secret that come back. The user types the code their authenticator shows, and submitting the
 * form hands it to the session. Once it is accepted the dialog closes with true; a refusal leaves
 * it open with the reason, ready for another try. Signals carry this state to the template.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

import { failureText } from '../core/api';
import { Session } from '../core/session';

/** Enrols an authenticator for staff whose role does not require one; from then on sign-in asks its code too. */
@Component({
  selector: 'desk-enrol-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatButtonModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'Set up an authenticator' | translate }}</h2>
    <form [formGroup]="form" (ngSubmit)="confirm()">
      <mat-dialog-content [attr.aria-busy]="enrolment() === null">
        <p>{{ 'Scan this code with an authenticator app, then type the code it shows.' | translate }}</p>
        @if (enrolment(); as enrolment) {
          <img class="qr" [src]="enrolment.qr" [alt]="'QR code of your authenticator secret' | translate" />
          <p>
            {{ 'Or type this secret:' | translate }} <code class="ltr">{{ enrolment.secret }}</code>
          </p>
        }
        <mat-form-field appearance="outline">
          <mat-label>{{ 'Code' | translate }}</mat-label>
          <input
            matInput
            formControlName="code"
            inputmode="numeric"
            autocomplete="one-time-code"
            maxlength="6"
            dir="ltr"
          />
          @if (form.controls.code.invalid) {
            <mat-error>{{ 'The code has six digits' | translate }}</mat-error>
          }
        </mat-form-field>
        @if (failure()) {
          <p role="alert" class="failure">{{ failure() | translate }}</p>
        }
      </mat-dialog-content>
      <mat-dialog-actions>
        <button mat-button type="button" mat-dialog-close>{{ 'Cancel' | translate }}</button>
        <button mat-flat-button type="submit" [disabled]="busy() || enrolment() === null">
          {{ 'Continue' | translate }}
        </button>
      </mat-dialog-actions>
    </form>
  `,
  styles: `
    .qr {
      display: block;
      inline-size: 200px;
      block-size: 200px;
      margin-inline: auto;
    }
    .failure {
      color: var(--mat-sys-error);
    }
  `,
})
export class EnrolDialog {
  private readonly session = inject(Session);
  /**
   * Only an accepted code closes the dialog with true, so the opener can tell success from Cancel.
   */
  private readonly ref = inject(MatDialogRef<EnrolDialog, boolean>);

  /**
   * Null until the secret arrives, which keeps Continue disabled. If enrolling fails it stays
   * null, so the user can only close the dialog and open it again for a new attempt.
   */
  protected readonly enrolment = signal<{ qr: string; secret: string } | null>(null);
  protected readonly busy = signal(false);
  /**
   * Holds a translation key, since the template translates it; while empty, no alert is shown.
   */
  protected readonly failure = signal('');
  /**
   * The code stays text, so 012345 keeps its leading zero; 12345 or 12 456 is invalid.
   */
  protected readonly form = new FormGroup({
    code: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(/^[0-9]{6}$/)],
    }),
  });

  constructor() {
    // A constructor cannot await, so both outcomes are handled here; without the second handler a
    // failure would go unseen by the user.
    this.session.enrol().then(
      (enrolment) => this.enrolment.set(enrolment),
      (error: unknown) => this.failure.set(failureText(error)),
    );
  }

  protected async confirm(): Promise<void> {
    // An invalid code never reaches the session; marking the field as touched brings up its error.
    if (this.form.invalid) return this.form.markAllAsTouched();
    // Disables Continue while the code is being checked, so a second press cannot send it again.
    this.busy.set(true);
    this.failure.set('');
    try {
      await this.session.giveCode(this.form.controls.code.value);
      // Reached only when giveCode() resolves; a rejection goes to the catch and the typed code
      // stays in the field.
      this.ref.close(true);
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
