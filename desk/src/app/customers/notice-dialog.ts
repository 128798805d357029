/*
 * Collects a title and a text in English and in Arabic and posts them as one notice to one
 * customer. `lang` decides only which language's fields come first and which one the introduction
 * names; all four fields are required either way. The form's controls double as the request's
 * body, so the template, the validators and the post share one set of names. Closing follows the
 * rules in `guard`: refused during sending, and confirmed first when something was typed.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DeskApi, failureText } from '../core/api';
import { EditorFooter } from '../core/editor-footer';
import { NOTICE_DETAIL_MAX_LENGTH, NOTICE_TITLE_MAX_LENGTH, languageName, noticeOrder } from './customers.rules';
import { Guarded, guardClose, mayDiscard } from './guard';

export interface NoticeData {
  userId: number;
  name: string;
  /**
   * `ar` puts Arabic first; any other value is treated as English by both `noticeOrder` and
   * `languageName`.
   */
  lang: string;
}

/**
 * Builds a fresh control on each call, since the four fields must not share state. The pattern
 * refuses a text of spaces alone, which `required` would let through.
 */
const text = (max: number) =>
  new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(/\S/), Validators.maxLength(max)],
  });

/**
 * A notice to one customer, written in both languages: the customer gets the one of the language they use,
 * as a notification and a push. Closes with the server's answer once it is sent.
 */
@Component({
  selector: 'desk-notice-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatFormFieldModule, MatInputModule, EditorFooter, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'A notice to' | translate }} {{ data.name }}</h2>
    <form [formGroup]="form" (ngSubmit)="send()" [attr.aria-busy]="saving()">
      <mat-dialog-content>
        <p>
          {{ 'Write it in both languages. The customer reads it in' | translate }}
          <strong>{{ languageName(data.lang) | translate }}</strong>.
        </p>
        @for (lang of order; track lang) {
          <fieldset [attr.lang]="lang" [attr.dir]="lang === 'ar' ? 'rtl' : 'ltr'">
            <legend>{{ (lang === 'ar' ? 'In Arabic' : 'In English') | translate }}</legend>
            <mat-form-field appearance="outline">
              <mat-label>{{ (lang === 'ar' ? 'Title in Arabic' : 'Title in English') | translate }}</mat-label>
              <input matInput [formControlName]="lang === 'ar' ? 'arTitle' : 'title'" [maxlength]="titleMax" />
              @if (form.controls[lang === 'ar' ? 'arTitle' : 'title'].invalid) {
                <mat-error>{{ 'Enter a title' | translate }}</mat-error>
              }
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>{{ (lang === 'ar' ? 'Text in Arabic' : 'Text in English') | translate }}</mat-label>
              <textarea
                matInput
                rows="4"
                [formControlName]="lang === 'ar' ? 'arDetail' : 'detail'"
                [maxlength]="detailMax"
              ></textarea>
              @if (form.controls[lang === 'ar' ? 'arDetail' : 'detail'].invalid) {
                <mat-error>{{ 'Enter a text' | translate }}</mat-error>
              }
            </mat-form-field>
          </fieldset>
        }
      </mat-dialog-content>
      <desk-editor-footer
        [saving]="saving()"
        [failure]="failure()"
        submitLabel="Send the notice"
        busyLabel="Sending"
        (dismiss)="cancel()"
      />
    </form>
  `,
  styles: `
    fieldset {
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 8px;
      margin-block-end: 12px;
    }
    mat-form-field {
      display: block;
    }
  `,
})
export class NoticeDialog implements Guarded {
  protected readonly data = inject<NoticeData>(MAT_DIALOG_DATA);
  private readonly ref = inject(MatDialogRef<NoticeDialog, unknown>);
  private readonly api = inject(DeskApi);
  private readonly dialog = inject(MatDialog);

  /**
   * Reads `data` while the fields are being set up, so it must stay below that field. The order is
   * fixed for the life of the dialog.
   */
  protected readonly order = noticeOrder(this.data.lang);
  protected readonly languageName = languageName;
  protected readonly titleMax = NOTICE_TITLE_MAX_LENGTH;
  protected readonly detailMax = NOTICE_DETAIL_MAX_LENGTH;
  protected readonly saving = signal(false);
  protected readonly failure = signal('');
  /**
   * These names are bound in the template and posted as they are, so renaming one changes the
   * request too. The Arabic pair has the same limits as the English one.
   */
  protected readonly form = new FormGroup({
    title: text(NOTICE_TITLE_MAX_LENGTH),
    detail: text(NOTICE_DETAIL_MAX_LENGTH),
    arTitle: text(NOTICE_TITLE_MAX_LENGTH),
    arDetail: text(NOTICE_DETAIL_MAX_LENGTH),
  });

  constructor() {
    // Takes over Escape and clicks on the backdrop, which would otherwise close the dialog without
    // asking.
    guardClose(this.ref, () => this.mayClose());
  }

  async mayClose(): Promise<boolean> {
    // While sending, the answer is no before `mayDiscard` can open its question. An untouched form
    // closes without one.
    return !this.saving() && (await mayDiscard(this.form.dirty, this.dialog));
  }

  protected async cancel(): Promise<void> {
    if (await this.mayClose()) this.ref.close();
  }

  protected async send(): Promise<void> {
    // One missing language is enough to stop here: with the English pair filled and the Arabic
    // title blank, nothing is sent and the blank fields show their errors.
    if (this.form.invalid) return this.form.markAllAsTouched();
    this.saving.set(true);
    this.failure.set('');
    try {
      // `getRawValue` gives all four texts exactly as typed, with any spaces around them.
      const answer = await firstValueFrom(
        this.api.post(['customers', this.data.userId, 'notices'], this.form.getRawValue()),
      );
      // The page takes any value but undefined as sent, then announces it and reads the file
      // again. The direct call is needed because `mayClose` still refuses at this point.
      this.ref.close(answer);
    } catch (error) {
      // The dialog stays open with both languages intact, so a failed send costs no retyping.
      this.failure.set(failureText(error));
    } finally {
      this.saving.set(false);
    }
  }
}
