import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

export interface Confirmation {
  /** Keys of the string tables; `name` is shown as it is. */
  title: string;
  text: string;
  action: string;
  name?: string;
}

/** Asks before something that cannot be taken back; closes with true when confirmed. */
@Component({
  selector: 'desk-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ data.title | translate }}</h2>
    <mat-dialog-content>
      @if (data.name) {
        <p class="name">{{ data.name }}</p>
      }
      <p>{{ data.text | translate }}</p>
    </mat-dialog-content>
    <mat-dialog-actions>
      <button mat-button type="button" [mat-dialog-close]="false">{{ 'Cancel' | translate }}</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true">{{ data.action | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    .name {
      font: var(--mat-sys-title-small);
    }
  `,
})
export class ConfirmDialog {
  protected readonly data = inject<Confirmation>(MAT_DIALOG_DATA);
}
