/*
 * Holds the question shown before an editor is left, and the function that opens it and turns its
 * result into a plain boolean.
 */
import { Component } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** Asks whether to leave an editor whose changes are not saved; closes with true to leave. */
@Component({
  selector: 'desk-leave-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'Leave without saving?' | translate }}</h2>
    <mat-dialog-content>{{ 'What you changed here is not saved.' | translate }}</mat-dialog-content>
    <mat-dialog-actions>
      <button mat-button type="button" [mat-dialog-close]="false">{{ 'Stay' | translate }}</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true">{{ 'Leave' | translate }}</button>
    </mat-dialog-actions>
  `,
})
export class LeaveDialog {}

export async function confirmLeaving(dialog: MatDialog): Promise<boolean> {
  const ref = dialog.open<LeaveDialog, undefined, boolean>(LeaveDialog, { autoFocus: 'first-tabbable' });
  // Escape or a click on the backdrop closes the dialog with undefined, so comparing with true
  // makes everything except the Leave button count as staying. `afterClosed` emits once, so the
  // promise settles when the dialog has gone.
  return (await firstValueFrom(ref.afterClosed())) === true;
}
