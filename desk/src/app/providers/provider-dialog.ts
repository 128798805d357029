/*
 * Edits one provider's names, phone and picture and passes the result to the callback given by the
 * opener. Names and phone live in the form, while the picture is held beside it in a signal, so
 * both have to be considered for unsaved input and for the body. A valid submit goes through
 * providerBody and then the inherited send.
 */
import { Component, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

import { EditorData, EditorDialog } from '../core/editor-dialog';
import { EditorFooter } from '../core/editor-footer';
import { NamesFields, nameControls } from '../core/names-fields';
import { PictureField } from '../core/picture-field';
import { phoneOf, Provider, ProviderBody, providerBody, PROVIDER_NAME_MAX_LENGTH } from './providers.rules';

export interface ProviderDialogData extends EditorData<ProviderBody> {
  provider?: Provider;
}

/**
 * Accepts what phoneOf can normalise, so "+974 5510 2030" passes with its spaces and "55102030"
 * fails for lack of the plus.
 */
const aPhone = (control: AbstractControl<string>) => (phoneOf(control.value) ? null : { phone: true });

/** Adds or changes a provider: names in both languages, phone and picture. */
@Component({
  selector: 'desk-provider-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    PictureField,
    NamesFields,
    EditorFooter,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ (data.provider ? 'Change the provider' : 'Add a provider') | translate }}</h2>
    <form [formGroup]="form" (ngSubmit)="save()" novalidate>
      <mat-dialog-content>
        <desk-names-fields [name]="form.controls.name" [arName]="form.controls.arName" />
        <mat-form-field appearance="outline">
          <mat-label>{{ 'Phone' | translate }}</mat-label>
          <input matInput type="tel" formControlName="phone" dir="ltr" autocomplete="off" />
          @if (form.controls.phone.invalid) {
            <mat-error>{{ 'Enter + and 8 to 15 digits' | translate }}</mat-error>
          }
        </mat-form-field>
        <desk-picture-field [current]="data.provider?.imageUrl ?? null" (picked)="picture.set($event)" />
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
export class ProviderDialog extends EditorDialog {
  /**
   * Must stay above form, whose initialiser reads the provider from it.
   */
  protected readonly data = inject<ProviderDialogData>(MAT_DIALOG_DATA);
  /**
   * Three states matter to providerBody: undefined means the picture was not touched, null that it
   * is to be taken away, and text is a new picture. Starting with null would make each change of a
   * kept provider remove its picture.
   */
  protected readonly picture = signal<string | null | undefined>(undefined);

  /**
   * A new provider starts with "+974", which is invalid by itself: it has three digits and phoneOf
   * wants at least eight.
   */
  protected readonly form = new FormGroup({
    ...nameControls(this.data.provider, PROVIDER_NAME_MAX_LENGTH),
    phone: new FormControl(this.data.provider?.phone ?? '+974', { nonNullable: true, validators: [aPhone] }),
  });

  /**
   * The picture is outside the form and never makes it dirty, so it is checked separately. Taking
   * a picture away sets null, which differs from undefined and therefore counts.
   */
  hasUnsavedInput(): boolean {
    return this.form.dirty || this.picture() !== undefined;
  }

  /**
   * An invalid form stops here with its errors shown, before a body is built. For a kept provider
   * the body holds just the differences, and the picture if it was touched.
   */
  protected async save(): Promise<void> {
    if (this.form.invalid) return this.form.markAllAsTouched();
    const body = providerBody(this.data.provider, this.form.getRawValue(), this.picture());
    await this.send(() => this.data.save(body));
  }
}
