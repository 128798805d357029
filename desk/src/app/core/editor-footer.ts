import { Component, input, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialogActions } from '@angular/material/dialog';
import { MatProgressBar } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The foot of an editor dialog, inside its form: progress while it saves, why the last save failed, then Cancel
 * and the form's submit button. Outside the scrolling content, so both stay in sight on a long form.
 */
@Component({
  selector: 'desk-editor-footer',
  imports: [MatDialogActions, MatButton, MatProgressBar, TranslatePipe],
  template: `
    <div class="status">
      @if (saving()) {
        <mat-progress-bar mode="indeterminate" [attr.aria-label]="busyLabel() | translate" />
      }
      @if (failure()) {
        <p role="alert" class="failure">{{ failure() | translate }}</p>
      }
    </div>
    <mat-dialog-actions>
      <button mat-button type="button" (click)="dismiss.emit()">{{ 'Cancel' | translate }}</button>
      <button mat-flat-button type="submit" [disabled]="saving()">{{ submitLabel() | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    :host {
      display: block;
    }
    .status {
      padding-inline: 24px;
    }
    mat-progress-bar {
      margin-block-start: 8px;
    }
    .failure {
      margin-block: 16px 0;
      color: var(--mat-sys-error);
    }
  `,
})
export class EditorFooter {
  readonly saving = input.required<boolean>();
  readonly failure = input.required<string>();
  /** Keys of the string tables. */
  readonly submitLabel = input('Save');
  readonly busyLabel = input('Saving');
  /** Cancel was pressed: the dialog decides whether it closes. */
  readonly dismiss = output();
}
