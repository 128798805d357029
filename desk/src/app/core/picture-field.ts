/*
 * Lets the user choose, replace or take away a picture and previews the result at once. A button
 * opens the hidden file input, whose file goes to `read`; only bytes that pass the check change
 * the preview and reach the parent. `clear` follows the same path with null. The local choice lies
 * over the parent's `current`, which is never written here.
 */
import { Component, input, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';

import { pictureDataUrl, pictureProblem } from './picture.rules';

/**
 * A picture to choose, shown as the app will show it. Tells `picked` a data URL for a new picture, null when the
 * picture is taken away; the server checks and scales it.
 */
@Component({
  selector: 'desk-picture-field',
  imports: [MatButtonModule, TranslatePipe],
  template: `
    <div class="field">
      @if (shown(); as url) {
        <img [src]="url" alt="" />
      } @else {
        <span class="none">{{ 'No picture' | translate }}</span>
      }
      <div class="actions">
        <button mat-stroked-button type="button" (click)="file.click()">
          {{ (shown() ? 'Replace the picture' : 'Choose a picture') | translate }}
        </button>
        @if (shown()) {
          <button mat-button type="button" (click)="clear()">{{ 'Take the picture away' | translate }}</button>
        }
        <input #file type="file" accept="image/jpeg,image/png" hidden (change)="read(file)" />
      </div>
    </div>
    <p class="hint">{{ 'JPEG or PNG, at most 10 MB; shown as a square.' | translate }}</p>
    @if (problem()) {
      <p role="alert" class="failure">{{ problem() | translate }}</p>
    }
  `,
  styles: `
    .field {
      display: flex;
      align-items: center;
      gap: 16px;
    }
    img,
    .none {
      inline-size: 88px;
      block-size: 88px;
      border-radius: 50%;
      object-fit: cover;
      flex: none;
    }
    .none {
      display: grid;
      place-items: center;
      background: var(--mat-sys-surface-container-high);
      font: var(--mat-sys-label-small);
      text-align: center;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    .hint {
      font: var(--mat-sys-body-small);
      margin-block: 4px 0;
    }
    .failure {
      color: var(--mat-sys-error);
    }
  `,
})
export class PictureField {
  readonly current = input<string | null>(null);
  readonly picked = output<string | null>();

  /**
   * Undefined means nothing was chosen yet, null that the picture was taken away, and a string is
   * the new data URL.
   */
  private readonly chosen = signal<string | null | undefined>(undefined);
  protected readonly problem = signal('');

  protected shown(): string | null {
    const chosen = this.chosen();
    // `??` would not do here: null would fall through to `current` and bring a removed picture
    // back into view.
    return chosen === undefined ? this.current() : chosen;
  }

  protected async read(field: HTMLInputElement): Promise<void> {
    const file = field.files?.[0];
    // Emptied so that choosing the same file again still fires a change event. The file must be
    // picked out first, because this also empties `files`.
    field.value = '';
    if (!file) return;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const problem = pictureProblem(bytes);
    this.problem.set(problem ?? '');
    // A refused file leaves the earlier choice and its preview in place, and the parent is told
    // nothing.
    if (problem) return;
    const url = pictureDataUrl(bytes);
    this.chosen.set(url);
    this.picked.emit(url);
  }

  protected clear(): void {
    this.problem.set('');
    this.chosen.set(null);
    this.picked.emit(null);
  }
}
