/*
 * Edits one catalogue entry in a dialog, with the form filled from the entry or from defaults for
 * a new one. On submit the form, the picture choice and the opening data go through entryBody(),
 * and the resulting body is passed to the opener's save callback by the inherited send(). That
 * closes the dialog with true on success, or keeps it open with the failure text. The picture
 * lives in a signal beside the form, so both count when unsaved input is looked for.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

import { EditorData, EditorDialog } from '../core/editor-dialog';
import { EditorFooter } from '../core/editor-footer';
import { NamesFields, nameControls } from '../core/names-fields';
import { PictureField } from '../core/picture-field';
import { CatalogueEntry, EntryBody, entryBody, NAME_MAX_LENGTH, RATE_MAX } from './catalogue.rules';

/**
 * The opener supplies save() through EditorData. Whether entry is present decides between a full
 * body and one with only the changes, and also whether the visibility checkbox is shown.
 */
export interface EntryDialogData extends EditorData<EntryBody> {
  /** A key of the string tables. */
  title: string;
  /** The entry to change; none for a new one. */
  entry?: CatalogueEntry;
  /** Sub-services have a rate. */
  withRate: boolean;
}

/** Adds or changes a category or a sub-service: its names in both languages, its rate, picture and visibility. */
@Component({
  selector: 'desk-entry-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatCheckboxModule,
    PictureField,
    NamesFields,
    EditorFooter,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ data.title | translate }}</h2>
    <form [formGroup]="form" (ngSubmit)="save()" novalidate>
      <mat-dialog-content>
        <desk-names-fields [name]="form.controls.name" [arName]="form.controls.arName" />
        @if (data.withRate) {
          <mat-form-field appearance="outline">
            <mat-label>{{ 'Rate (QAR)' | translate }}</mat-label>
            <input matInput type="number" formControlName="rate" min="0" inputmode="decimal" dir="ltr" />
            @if (form.controls.rate.invalid) {
              <mat-error>{{ 'Enter a rate from 0 to 1,000,000' | translate }}</mat-error>
            }
          </mat-form-field>
        }
        @if (data.entry) {
          <mat-checkbox formControlName="hidden">{{ 'Hidden from the app' | translate }}</mat-checkbox>
        }
        <desk-picture-field [current]="data.entry?.imageUrl ?? null" (picked)="picture.set($event)" />
      </mat-dialog-content>
      <desk-editor-footer [saving]="saving()" [failure]="failure()" (dismiss)="cancel()" />
    </form>
  `,
  styles: `
    mat-dialog-content {
      display: flex;
      flex-direction: column;
      gap: 8px;
      min-inline-size: min(420px, 80vw);
    }
  `,
})
export class EntryDialog extends EditorDialog {
  /**
   * Declared before the form because field initialisers run in order and the form reads it.
   */
  protected readonly data = inject<EntryDialogData>(MAT_DIALOG_DATA);
  /** undefined while the picture is left as it was. */
  protected readonly picture = signal<string | null | undefined>(undefined);

  /**
   * The rate control exists even when its field is not shown. It then starts at 0, which passes
   * the validators, so a category's form is not blocked by a field the user cannot see. A cleared
   * number input gives null, which the required rule rejects.
   */
  protected readonly form = new FormGroup({
    ...nameControls(this.data.entry, NAME_MAX_LENGTH),
    rate: new FormControl<number | null>(this.data.entry?.rate ?? 0, {
      validators: [Validators.required, Validators.min(0), Validators.max(RATE_MAX)],
    }),
    hidden: new FormControl(this.data.entry?.hidden ?? false, { nonNullable: true }),
  });

  /**
   * A picture of null counts as unsaved too, since it means the current one is to be removed. The
   * form stays dirty even when a value is typed back to what it was.
   */
  hasUnsavedInput(): boolean {
    return this.form.dirty || this.picture() !== undefined;
  }

  protected async save(): Promise<void> {
    // Marking every control as touched brings up the errors of fields the user has not visited;
    // nothing is sent.
    if (this.form.invalid) return this.form.markAllAsTouched();
    const value = this.form.getRawValue();
    // The required rule has already stopped a null rate, so the fallback to 0 serves the type.
    // Without withRate, entryBody() leaves the rate out.
    const body = entryBody(this.data.entry, { ...value, rate: value.rate ?? 0 }, this.picture(), this.data.withRate);
    await this.send(() => this.data.save(body));
  }
}
