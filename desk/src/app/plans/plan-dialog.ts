/*
 * Shows a form for one plan and passes what was entered to the code that opened the dialog. The
 * opener supplies the plan to change, or none for a new one, together with a save callback, and
 * the controls start from that plan or from defaults. On submit an invalid form only reveals its
 * errors; a valid one is turned by planBody into the members to send, which go to the callback
 * through the inherited send. Limits and the price check come from the plan rules, so the form and
 * the body builder agree on what is valid.
 */
import { Component, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

import { EditorData, EditorDialog } from '../core/editor-dialog';
import { EditorFooter } from '../core/editor-footer';
import { NamesFields, nameControls } from '../core/names-fields';
import { DETAILS_MAX_LENGTH, MONTHS_MAX, Plan, PLAN_NAME_MAX_LENGTH, PlanBody, planBody, priceOf } from './plans.rules';

/**
 * The presence of plan decides the mode: with it the dialog shows the change texts and sends
 * differences, without it the add texts and a whole plan.
 */
export interface PlanDialogData extends EditorData<PlanBody> {
  plan?: Plan;
}

/**
 * Reuses priceOf, so a price passes exactly when it can be normalised later: "999.5" passes,
 * "12.345" gets the error. Empty text fails here as well, which is why the price control needs no
 * required validator.
 */
const aPrice = (control: AbstractControl<string>) => (priceOf(control.value) ? null : { price: true });
/**
 * The pattern asks for at least one character that is not white space. Validators.required alone
 * accepts "   ", which planBody would then trim to nothing. The length is checked before trimming,
 * so outer spaces count towards max.
 */
const text = (max: number) => [Validators.required, Validators.maxLength(max), Validators.pattern(/\S/)];

/** Adds or changes a plan; running subscriptions keep the end they were given. */
@Component({
  selector: 'desk-plan-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    NamesFields,
    EditorFooter,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ (data.plan ? 'Change the plan' : 'Add a plan') | translate }}</h2>
    <form [formGroup]="form" (ngSubmit)="save()" novalidate>
      <mat-dialog-content>
        @if (data.plan) {
          <p>{{ 'Running subscriptions keep the end they were given.' | translate }}</p>
        }
        <desk-names-fields [name]="form.controls.name" [arName]="form.controls.arName" />
        <mat-form-field appearance="outline">
          <mat-label>{{ 'Details in English' | translate }}</mat-label>
          <textarea matInput formControlName="details" lang="en" dir="ltr" rows="3"></textarea>
          @if (form.controls.details.invalid) {
            <mat-error>{{ 'Enter details of at most 2,000 characters' | translate }}</mat-error>
          }
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>{{ 'Details in Arabic' | translate }}</mat-label>
          <textarea matInput formControlName="arDetails" lang="ar" dir="rtl" rows="3"></textarea>
          @if (form.controls.arDetails.invalid) {
            <mat-error>{{ 'Enter details of at most 2,000 characters' | translate }}</mat-error>
          }
        </mat-form-field>
        <div class="row">
          <mat-form-field appearance="outline">
            <mat-label>{{ 'Months' | translate }}</mat-label>
            <input matInput type="number" formControlName="months" min="1" [max]="monthsMax" dir="ltr" />
            @if (form.controls.months.invalid) {
              <mat-error>{{ 'Enter 1 to 120 whole months' | translate }}</mat-error>
            }
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>{{ 'Price (riyals)' | translate }}</mat-label>
            <input matInput formControlName="price" inputmode="decimal" dir="ltr" autocomplete="off" />
            @if (form.controls.price.invalid) {
              <mat-error>{{ 'Enter riyals with at most two decimals, up to 1,000,000' | translate }}</mat-error>
            }
          </mat-form-field>
        </div>
      </mat-dialog-content>
      <desk-editor-footer [saving]="saving()" [failure]="failure()" (dismiss)="cancel()" />
    </form>
  `,
  styles: `
    mat-dialog-content {
      display: flex;
      flex-direction: column;
      gap: 8px;
      min-inline-size: min(480px, 80vw);
    }
    .row {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
  `,
})
export class PlanDialog extends EditorDialog {
  /**
   * Field initialisers run from top to bottom, so data has to stand above plan and form, which
   * read it.
   */
  protected readonly data = inject<PlanDialogData>(MAT_DIALOG_DATA);
  protected readonly monthsMax = MONTHS_MAX;
  private readonly plan = this.data.plan;

  /**
   * A new plan starts at 12 months with the other fields empty. Months may be null because an
   * emptied number input gives null, which required refuses. The pattern tests the number as text,
   * so 1.5 fails although it lies between min and max.
   */
  protected readonly form = new FormGroup({
    ...nameControls(this.plan, PLAN_NAME_MAX_LENGTH),
    details: new FormControl(this.plan?.details ?? '', { nonNullable: true, validators: text(DETAILS_MAX_LENGTH) }),
    arDetails: new FormControl(this.plan?.arDetails ?? '', {
      nonNullable: true,
      validators: text(DETAILS_MAX_LENGTH),
    }),
    months: new FormControl<number | null>(this.plan?.months ?? 12, {
      validators: [Validators.required, Validators.min(1), Validators.max(MONTHS_MAX), Validators.pattern(/^\d+$/)],
    }),
    price: new FormControl(this.plan?.price ?? '', { nonNullable: true, validators: [aPrice] }),
  });

  /**
   * Dirty is set by the first edit and stays set when the old text is typed back, so such a form
   * still counts as unsaved.
   */
  hasUnsavedInput(): boolean {
    return this.form.dirty;
  }

  /**
   * Marking the controls as touched makes Material show the errors of fields the user never
   * visited. The valid form that planBody relies on is ensured by the return on the first line.
   * The callback is wrapped in a function, so the request starts only when send calls it.
   */
  protected async save(): Promise<void> {
    if (this.form.invalid) return this.form.markAllAsTouched();
    const body = planBody(this.plan, this.form.getRawValue());
    await this.send(() => this.data.save(body));
  }
}
