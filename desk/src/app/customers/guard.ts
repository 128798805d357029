import { MatDialogRef } from '@angular/material/dialog';
import { filter } from 'rxjs';

/** A dialog that may hold what staff typed: it says whether it may close now, asking them when it holds some. */
export interface Guarded {
  mayClose(): boolean;
}

/**
 * Keeps a dialog open on Escape or a click beside it while it holds what staff typed, unless they let it
 * go: nothing typed is lost by a slip.
 */
export function guardClose(ref: MatDialogRef<unknown>, mayClose: () => boolean): void {
  ref.disableClose = true;
  ref.backdropClick().subscribe(() => {
    if (mayClose()) ref.close();
  });
  ref
    .keydownEvents()
    .pipe(filter((event) => event.key === 'Escape'))
    .subscribe((event) => {
      event.preventDefault();
      if (mayClose()) ref.close();
    });
}

/** Whether what was typed may go: nothing was, or staff say so. */
export const mayDiscard = (dirty: boolean, question: string): boolean => !dirty || globalThis.confirm(question);
