import { Injector, inject } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';
import { firstValueFrom } from 'rxjs';

/** A screen that may hold changes not saved yet. */
export interface HoldsChanges {
  unsaved(): boolean;
}

/** Leaving a screen with unsaved changes asks first; the dialog is loaded only then, off the first screen. */
export const askBeforeLeaving: CanDeactivateFn<HoldsChanges> = async (screen) => {
  if (!screen.unsaved()) return true;
  const injector = inject(Injector);
  const [{ LeaveDialog }, { MatDialog }] = await Promise.all([import('./dialogs'), import('@angular/material/dialog')]);
  const dialog = injector.get(MatDialog).open(LeaveDialog, { autoFocus: 'first-tabbable' });
  return (await firstValueFrom(dialog.afterClosed())) === true;
};
