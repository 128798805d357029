import { Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

/** The controls of a record's names in both languages: each required, not blank, at most `max` characters. */
export function nameControls(names: { name: string; arName: string } | undefined, max: number) {
  const validators = [Validators.required, Validators.maxLength(max), Validators.pattern(/\S/)];
  return {
    name: new FormControl(names?.name ?? '', { nonNullable: true, validators }),
    arName: new FormControl(names?.arName ?? '', { nonNullable: true, validators }),
  };
}

/** A record's names in English and in Arabic, each field typed in its own language and direction. */
@Component({
  selector: 'desk-names-fields',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  template: `
    <mat-form-field appearance="outline">
      <mat-label>{{ 'Name in English' | translate }}</mat-label>
      <input matInput [formControl]="name()" lang="en" dir="ltr" autocomplete="off" />
      @if (name().invalid) {
        <mat-error>{{ 'Enter a name of at most 100 characters' | translate }}</mat-error>
      }
    </mat-form-field>
    <mat-form-field appearance="outline">
      <mat-label>{{ 'Name in Arabic' | translate }}</mat-label>
      <input matInput [formControl]="arName()" lang="ar" dir="rtl" autocomplete="off" />
      @if (arName().invalid) {
        <mat-error>{{ 'Enter a name of at most 100 characters' | translate }}</mat-error>
      }
    </mat-form-field>
  `,
  // The fields stand in the dialog's own layout, as if written there.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class NamesFields {
  readonly name = input.required<FormControl<string>>();
  readonly arName = input.required<FormControl<string>>();
}
