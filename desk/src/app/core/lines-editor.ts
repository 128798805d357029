/*
 * Builds the form controls for the lines of a document and draws them as an editable table. The
 * parent owns the FormArray and passes it in, along with a list of totals matched to the lines by
 * index; no money is worked out here. Adding and removing change the parent's array in place, so
 * the parent learns of it through the form's own events. Amounts stay text all the way, and
 * `decimalField` asks `readable` whether that text is acceptable.
 */
import { Component, input } from '@angular/core';
import {
  AbstractControl,
  FormArray,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

import { MONEY_PLACES, QUANTITY_PLACES, readable } from './totals';

/** A decimal of at most `places` places, not below zero; blank only where the server has a default. */
export const decimalField =
  (places: number, blankAllowed: boolean): ValidatorFn =>
  (control: AbstractControl<string>): ValidationErrors | null =>
    readable(control.value ?? '', places, blankAllowed) ? null : { decimal: true };

/**
 * Every member is text, the amounts too, so a blank quantity or discount stays distinct from a
 * typed 0.
 */
export interface LineValues {
  title: string;
  details: string;
  location: string;
  price: string;
  quantity: string;
  discount: string;
}

/**
 * Mapped from LineValues, so a member added there stops `lineGroup` from compiling until it has a
 * control as well. The table's columns are written by hand and have to be extended separately.
 */
export type LineGroup = FormGroup<{ [K in keyof LineValues]: FormControl<string> }>;

/**
 * `nonNullable` makes a reset return to the starting value instead of null, which is what lets
 * LineGroup promise plain strings.
 */
const text = (value: string, max: number, required = false) =>
  new FormControl(value, {
    nonNullable: true,
    validators: required ? [Validators.required, Validators.maxLength(max)] : [Validators.maxLength(max)],
  });

/** One line of an editor, checked as the server checks it. */
export function lineGroup(values: Partial<LineValues> = {}): LineGroup {
  // `??` replaces only missing members, so an empty string from a record is kept. With no values
  // at all the group starts out invalid, because details is required: a freshly added line blocks
  // a valid form until it is filled in.
  return new FormGroup({
    title: text(values.title ?? '', 200),
    details: text(values.details ?? '', 1000, true),
    location: text(values.location ?? '', 200),
    price: new FormControl(values.price ?? '', { nonNullable: true, validators: [decimalField(MONEY_PLACES, false)] }),
    quantity: new FormControl(values.quantity ?? '', {
      nonNullable: true,
      validators: [decimalField(QUANTITY_PLACES, true)],
    }),
    discount: new FormControl(values.discount ?? '', {
      nonNullable: true,
      validators: [decimalField(MONEY_PLACES, true)],
    }),
  });
}

/** The lines table of a quotation (with titles and locations) or an invoice, each line's total beside it. */
@Component({
  selector: 'desk-lines-editor',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatButtonModule, TranslatePipe],
  template: `
    <table class="lines">
      <caption class="visually-hidden">
        {{
          'Lines' | translate
        }}
      </caption>
      <thead>
        <tr>
          <th scope="col">#</th>
          @if (places()) {
            <th scope="col">{{ 'Title' | translate }}</th>
          }
          <th scope="col">{{ 'Details' | translate }}</th>
          @if (places()) {
            <th scope="col">{{ 'Location' | translate }}</th>
          }
          <th scope="col" class="end">{{ 'Unit price' | translate }}</th>
          <th scope="col" class="end">{{ 'Quantity' | translate }}</th>
          <th scope="col" class="end">{{ 'Line discount' | translate }}</th>
          <th scope="col" class="end">{{ 'Total' | translate }}</th>
          <th scope="col">
            <span class="visually-hidden">{{ 'Actions' | translate }}</span>
          </th>
        </tr>
      </thead>
      <tbody>
        @for (line of lines().controls; track line; let index = $index) {
          <tr [formGroup]="line">
            <td class="ltr">{{ index + 1 }}</td>
            @if (places()) {
              <td>
                <mat-form-field appearance="outline" subscriptSizing="dynamic">
                  <mat-label>{{ 'Title' | translate }} {{ index + 1 }}</mat-label>
                  <input matInput formControlName="title" />
                </mat-form-field>
              </td>
            }
            <td>
              <mat-form-field appearance="outline" subscriptSizing="dynamic" class="wide">
                <mat-label>{{ 'Details' | translate }} {{ index + 1 }}</mat-label>
                <input matInput formControlName="details" />
                @if (line.controls.details.invalid) {
                  <mat-error>{{ 'Enter the details' | translate }}</mat-error>
                }
              </mat-form-field>
            </td>
            @if (places()) {
              <td>
                <mat-form-field appearance="outline" subscriptSizing="dynamic">
                  <mat-label>{{ 'Location' | translate }} {{ index + 1 }}</mat-label>
                  <input matInput formControlName="location" />
                </mat-form-field>
              </td>
            }
            @for (field of amounts; track field.name) {
              <td>
                <mat-form-field appearance="outline" subscriptSizing="dynamic" class="amount">
                  <mat-label>{{ field.label | translate }} {{ index + 1 }}</mat-label>
                  <input matInput [formControlName]="field.name" inputmode="decimal" dir="ltr" autocomplete="off" />
                  @if (line.controls[field.name].invalid) {
                    <mat-error>{{ 'At most two decimals' | translate }}</mat-error>
                  }
                </mat-form-field>
              </td>
            }
            <td class="ltr total" [attr.data-line]="index + 1">
              {{ totals()[index] === null || totals()[index] === undefined ? '—' : totals()[index] + ' ' + currency() }}
            </td>
            <td>
              <button
                mat-button
                type="button"
                [disabled]="lines().disabled || lines().length === 1"
                (click)="remove(index)"
                [attr.aria-label]="('Remove line' | translate) + ' ' + (index + 1)"
              >
                {{ 'Remove' | translate }}
              </button>
            </td>
          </tr>
        }
      </tbody>
    </table>
    <button mat-stroked-button type="button" (click)="add()" [disabled]="lines().disabled || lines().length >= 100">
      {{ 'Add a line' | translate }}
    </button>
  `,
  styles: `
    :host {
      display: block;
      overflow-x: auto;
    }
    .lines {
      border-collapse: collapse;
      inline-size: 100%;
      margin-block-end: 8px;
    }
    th,
    td {
      text-align: start;
      padding: 4px;
      vertical-align: top;
    }
    .wide {
      min-inline-size: 220px;
      inline-size: 100%;
    }
    .amount {
      inline-size: 110px;
    }
    .end {
      text-align: end;
    }
    .total {
      white-space: nowrap;
      padding-block-start: 16px;
      text-align: end;
    }
  `,
})
export class LinesEditor {
  /**
   * The array keeps its identity when lines come and go, so this signal does not notify on a push
   * or a removal. Code that derives something from the lines, such as the totals, has to listen to
   * the form's `valueChanges` instead.
   */
  readonly lines = input.required<FormArray<LineGroup>>();
  /** Quotation lines have a title and a location; invoice lines have neither. */
  readonly places = input(true);
  /**
   * Entry i belongs to line i. A null or missing entry is drawn as a dash: with three lines and
   * two totals, the third reads undefined and shows '—' until the parent catches up. A total of
   * '0' is still printed, since the test is for null and undefined and not for falsiness.
   */
  readonly totals = input.required<(string | null)[]>();
  readonly currency = input('');

  /**
   * The order here must match the three amount headings in the template, which are written out one
   * by one. `as const` keeps the names as literal types, so `line.controls[field.name]` is known
   * to be an existing control.
   */
  protected readonly amounts = [
    { name: 'price', label: 'Unit price' },
    { name: 'quantity', label: 'Quantity' },
    { name: 'discount', label: 'Line discount' },
  ] as const;

  /**
   * The limit of 100 lines is kept by the button's disabled state alone; another caller of this
   * method would have to check it too.
   */
  protected add(): void {
    this.lines().push(lineGroup());
    // Pushing from code leaves the form pristine. Marking the array also marks the forms around
    // it, so an added line counts as an unsaved change even before anything is typed in it.
    this.lines().markAsDirty();
  }

  protected remove(index: number): void {
    this.lines().removeAt(index);
    this.lines().markAsDirty();
  }
}
