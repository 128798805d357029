/*
 * Takes an amount and a reason from staff and posts them as a change to one customer's credit. The
 * opener passes the customer and the direction in `CreditData`; `way` picks the wording, an extra
 * check for removals and the last part of the request's path. Cancel, Escape and a click on the
 * backdrop all pass through `mayClose`, which refuses while a request is under way and asks first
 * when something was typed. A successful save closes the dialog directly, and a failed one keeps
 * it open with its text.
 */
import { Component, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DeskApi, failureText } from '../core/api';
import { EditorFooter } from '../core/editor-footer';
import { REASON_MAX_LENGTH, amountProblem, amountText, belowZero } from './customers.rules';
import { Guarded, guardClose, mayDiscard } from './guard';

export type CreditWay = 'add' | 'remove';

export interface CreditData {
  userId: number;
  name: string;
  /**
   * Decimal text in riyals, as `belowZero` has to parse it; text that `dirhamsOf` cannot read
   * would switch off the check on removals.
   */
  credit: string;
  currency: string;
  way: CreditWay;
}

/** Adds credit to a customer or takes some away, with a reason; closes with the server's answer once it is saved. */
@Component({
  selector: 'desk-credit-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatFormFieldModule, MatInputModule, EditorFooter, TranslatePipe],
  template: `
    <h2 mat-dialog-title>
      {{ (data.way === 'add' ? 'Add credit for' : 'Remove credit from') | translate }} {{ data.name }}
    </h2>
    <form [formGroup]="form" (ngSubmit)="save()" [attr.aria-busy]="saving()">
      <mat-dialog-content>
        <p>
          {{ 'Credit now' | translate }}: <span class="ltr">{{ data.currency }} {{ data.credit }}</span>
        </p>
        <mat-form-field appearance="outline">
          <mat-label>{{ 'Amount' | translate }} ({{ data.currency }})</mat-label>
          <input matInput formControlName="amount" inputmode="decimal" autocomplete="off" dir="ltr" />
          @if (amount.errors?.['problem']; as problem) {
            <mat-error>{{ problem | translate }}</mat-error>
          }
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>{{ 'Reason' | translate }}</mat-label>
          <input matInput formControlName="reason" [maxlength]="reasonMax" autocomplete="off" />
          @if (reason.invalid) {
            <mat-error>{{ 'Enter a reason' | translate }}</mat-error>
          }
        </mat-form-field>
      </mat-dialog-content>
      <desk-editor-footer
        [saving]="saving()"
        [failure]="failure()"
        [submitLabel]="data.way === 'add' ? 'Add the credit' : 'Remove the credit'"
        (dismiss)="cancel()"
      />
    </form>
  `,
  styles: `
    mat-form-field {
      display: block;
      min-inline-size: 320px;
    }
  `,
})
export class CreditDialog implements Guarded {
  protected readonly data = inject<CreditData>(MAT_DIALOG_DATA);
  private readonly ref = inject(MatDialogRef<CreditDialog, unknown>);
  private readonly api = inject(DeskApi);
  private readonly dialog = inject(MatDialog);

  protected readonly reasonMax = REASON_MAX_LENGTH;
  protected readonly saving = signal(false);
  protected readonly failure = signal('');
  protected readonly amount = new FormControl('', {
    nonNullable: true,
    validators: [
      (control: AbstractControl<string>) => {
        // The credit is compared only once the amount itself passes: with a credit of 99.50,
        // removing 99.51 gives the second message, while 99.50 is accepted and leaves nothing.
        const problem =
          amountProblem(control.value) ??
          (this.data.way === 'remove' && belowZero(this.data.credit, control.value)
            ? 'More than the customer’s credit'
            : null);
        // The error's value is itself a key of the string tables, which the template translates
        // under the amount.
        return problem === null ? null : { problem };
      },
    ],
  });
  /**
   * `required` accepts a text of spaces alone, so the pattern asks for at least one other
   * character. The length is checked before `save` trims.
   */
  protected readonly reason = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(/\S/), Validators.maxLength(REASON_MAX_LENGTH)],
  });
  protected readonly form = new FormGroup({ amount: this.amount, reason: this.reason });

  constructor() {
    guardClose(this.ref, () => this.mayClose());
  }

  /**
   * The order matters: during a save the answer is no at once, without opening the leave dialog
   * over a request that may still succeed.
   */
  async mayClose(): Promise<boolean> {
    return !this.saving() && (await mayDiscard(this.form.dirty, this.dialog));
  }

  protected async cancel(): Promise<void> {
    if (await this.mayClose()) this.ref.close();
  }

  protected async save(): Promise<void> {
    // An untouched field shows no error, so marking them all reveals what is missing; nothing is
    // posted.
    if (this.form.invalid) return this.form.markAllAsTouched();
    this.saving.set(true);
    this.failure.set('');
    try {
      const answer = await firstValueFrom(
        this.api.post(['customers', this.data.userId, 'credit', this.data.way], {
          amount: amountText(this.amount.value),
          reason: this.reason.value.trim(),
        }),
      );
      // Goes round `mayClose`, which would refuse here because `saving` is still set.
      // `disableClose` does not stop a call to `close`.
      this.ref.close(answer);
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.saving.set(false);
    }
  }
}
