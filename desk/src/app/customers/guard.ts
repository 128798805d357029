import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { filter } from 'rxjs';

import { confirmLeaving } from '../core/leave-dialog';

/** A dialog that may hold what staff typed: it says whether it may close now, asking them when it holds some. */
export interface Guarded {
  mayClose(): Promise<boolean>;
}

/**
 * Keeps a dialog open on Escape or a click beside it while it holds what staff typed, unless they let it
 * go: nothing typed is lost by a slip.
 */
export function guardClose(ref: MatDialogRef<unknown>, mayClose: () => Promise<boolean>): void {
  ref.disableClose = true;
  const attempt = async () => {
    if (await mayClose()) ref.close();
  };
  ref.backdropClick().subscribe(() => void attempt());
  ref
    .keydownEvents()
    .pipe(filter((event) => event.key === 'Escape'))
    .subscribe((event) => {
      event.preventDefault();
      void attempt();
    });
}

/** Whether what was typed may go: nothing was, or staff say so in the console's leave dialog. */
export const mayDiscard = async (dirty: boolean, dialog: MatDialog): Promise<boolean> =>
  !dirty || confirmLeaving(dialog);
