/*
 * Lists the saved replies and lets them be added and removed. The constructor, add() and remove()
 * all go through run(), which does the work given to it and then reads the whole list again. So
 * replies is filled only from the server's answer and is never patched locally. The busy and
 * failure signals are shared by all three, and the template shows the latest failure under the
 * form.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, FormGroupDirective, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DeskApi, failureText } from '../core/api';

/**
 * One reply as the list call returns it. Without the id, its fields are the ones the form posts,
 * so the control names and these names have to change together.
 */
interface SavedReply {
  id: number;
  title: string;
  text: string;
  arText: string;
}

/**
 * Builds a new control on each call. One control shared between the fields would give them the
 * same text and the same errors.
 */
const required = (max: number) =>
  new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(max)] });

/** The inbox's saved replies, each in English and Arabic, kept by admins. */
@Component({
  selector: 'desk-saved-replies',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatButtonModule, TranslatePipe],
  template: `
    <section [attr.aria-label]="'Saved replies' | translate" [attr.aria-busy]="busy()">
      <h2>{{ 'Saved replies' | translate }}</h2>
      <ul>
        @for (reply of replies(); track reply.id) {
          <li>
            <strong>{{ reply.title }}</strong>
            <span lang="en" dir="ltr">{{ reply.text }}</span>
            <span lang="ar" dir="rtl">{{ reply.arText }}</span>
            <button mat-button type="button" (click)="remove(reply)">
              {{ 'Remove' | translate }} <span class="visually-hidden">{{ reply.title }}</span>
            </button>
          </li>
        } @empty {
          <li class="muted">{{ 'No saved reply yet' | translate }}</li>
        }
      </ul>
      <form [formGroup]="form" #replyForm="ngForm" (ngSubmit)="add(replyForm)" class="filters" novalidate>
        <mat-form-field appearance="outline">
          <mat-label>{{ 'Title' | translate }}</mat-label>
          <input matInput formControlName="title" />
          @if (form.controls.title.invalid) {
            <mat-error>{{ 'Enter a title' | translate }}</mat-error>
          }
        </mat-form-field>
        <mat-form-field appearance="outline" class="wide">
          <mat-label>{{ 'Reply in English' | translate }}</mat-label>
          <input matInput formControlName="text" lang="en" dir="ltr" />
          @if (form.controls.text.invalid) {
            <mat-error>{{ 'Enter the reply' | translate }}</mat-error>
          }
        </mat-form-field>
        <mat-form-field appearance="outline" class="wide">
          <mat-label>{{ 'Reply in Arabic' | translate }}</mat-label>
          <input matInput formControlName="arText" lang="ar" dir="rtl" />
          @if (form.controls.arText.invalid) {
            <mat-error>{{ 'Enter the reply' | translate }}</mat-error>
          }
        </mat-form-field>
        <button mat-flat-button type="submit" [disabled]="busy()">{{ 'Add the reply' | translate }}</button>
      </form>
      @if (failure()) {
        <p role="alert" class="failure">{{ failure() | translate }}</p>
      }
    </section>
  `,
  styles: `
    li {
      display: flex;
      flex-wrap: wrap;
      gap: 12px;
      align-items: center;
    }
    .wide {
      min-inline-size: 320px;
    }
    .failure {
      color: var(--mat-sys-error);
    }
  `,
})
export class SavedReplies {
  private readonly api = inject(DeskApi);

  protected readonly replies = signal<SavedReply[]>([]);
  protected readonly busy = signal(false);
  protected readonly failure = signal('');
  /**
   * With these limits a title of 101 characters stops in add() and nothing is posted, while 100
   * characters go through.
   */
  protected readonly form = new FormGroup({ title: required(100), text: required(2000), arText: required(2000) });

  constructor() {
    // The empty work makes run() do just its second half, the first read of the list. run()
    // catches what fails, so the promise can be left unawaited.
    void this.run(async () => undefined);
  }

  /**
   * Takes the form's directive from the template because only the directive knows that the form
   * was submitted. Resetting the group alone would keep that mark, and the emptied required fields
   * would show as errors.
   */
  protected async add(form: FormGroupDirective): Promise<void> {
    if (this.form.invalid) return this.form.markAllAsTouched();
    await this.run(async () => {
      // The reset comes after this call, so a refused reply keeps its typed text for another try.
      // It also comes before the list is read, so a failed read does not leave a reply that is
      // already saved in the form.
      await firstValueFrom(this.api.post(['replies'], this.form.getRawValue()));
      // Cleared as a new form: an empty field after a saved reply is no mistake to point at.
      form.resetForm();
    });
  }

  protected async remove(reply: SavedReply): Promise<void> {
    await this.run(() => firstValueFrom(this.api.delete(['replies', reply.id])));
  }

  // Every change is followed by a fresh read of the list.
  private async run(work: () => Promise<unknown>): Promise<void> {
    this.busy.set(true);
    this.failure.set('');
    try {
      await work();
      // Reached only when the work succeeded; after a failure the list on screen stays as it was.
      this.replies.set(await firstValueFrom(this.api.get<SavedReply[]>(['replies'])));
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
