import { Component, computed, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { startWith, switchMap } from 'rxjs';

import { LineGroup, LinesEditor, decimalField, lineGroup } from './lines-editor';
import { PERCENT_PLACES, editorTotals } from './totals';

/** The controls a quotation's and an invoice's editors share, checked as the server checks them. */
export const documentControls = () => ({
  paymentTerms: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(1000)] }),
  generalTerms: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(8000)] }),
  discount: new FormControl('', { nonNullable: true, validators: [decimalField(PERCENT_PLACES, true)] }),
  lines: new FormArray<LineGroup>([lineGroup()]),
});

/** What this reads of an editor's form, which holds its own fields beside these. */
export type DocumentForm = Pick<
  FormGroup<ReturnType<typeof documentControls>>,
  'controls' | 'valueChanges' | 'getRawValue'
>;

/**
 * A quotation's or an invoice's lines, their sum and the total after the discount, then the terms: the part of
 * both editors below their own fields.
 */
@Component({
  selector: 'desk-document-lines',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, LinesEditor, TranslatePipe],
  template: `
    <h2>{{ 'Lines' | translate }}</h2>
    <desk-lines-editor
      [lines]="form().controls.lines"
      [places]="places()"
      [totals]="totals().lines"
      [currency]="currency()"
    />
    <dl class="totals" aria-live="polite">
      <dt>{{ 'Sum' | translate }}</dt>
      <dd class="ltr" data-total="sum">{{ totals().sum === null ? '—' : totals().sum + ' ' + currency() }}</dd>
      <dt>{{ 'Total to pay' | translate }}</dt>
      <dd class="ltr strong" data-total="total">
        {{ totals().total === null ? '—' : totals().total + ' ' + currency() }}
      </dd>
    </dl>
    <mat-form-field appearance="outline">
      <mat-label>{{ 'Payment terms' | translate }}</mat-label>
      <input matInput [formControl]="form().controls.paymentTerms" />
    </mat-form-field>
    <mat-form-field appearance="outline">
      <mat-label>{{ 'General terms' | translate }}</mat-label>
      <textarea matInput [formControl]="form().controls.generalTerms" rows="4"></textarea>
      <mat-hint>{{ 'One paragraph per line' | translate }}</mat-hint>
    </mat-form-field>
  `,
  styles: `
    :host {
      display: block;
    }
    .totals {
      display: grid;
      grid-template-columns: max-content max-content;
      justify-content: end;
      gap: 4px 16px;
      margin-block: 12px;

      dd {
        margin: 0;
        text-align: end;
      }
    }
    .strong {
      font-weight: 600;
    }
    mat-form-field {
      inline-size: 100%;
    }
  `,
})
export class DocumentLines {
  readonly form = input.required<DocumentForm>();
  readonly currency = input.required<string>();
  /** Quotation lines have a title and a location; invoice lines have neither. */
  readonly places = input(true);

  private readonly changes = toSignal(
    toObservable(this.form).pipe(switchMap((form) => form.valueChanges.pipe(startWith(null)))),
  );
  /** The totals as the customer's document will print them, reckoned by the server's own rules. */
  protected readonly totals = computed(() => {
    this.changes();
    const { lines, discount } = this.form().getRawValue();
    return editorTotals(lines, discount);
  });
}
