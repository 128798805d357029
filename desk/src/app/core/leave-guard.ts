import { inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { CanDeactivateFn } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { ConfirmDialog, Confirmation } from './confirm-dialog';

/** A screen whose editor may hold what was typed and not saved. */
export interface HoldsInput {
  hasUnsavedInput(): boolean;
  /** Closes the screen's editors once leaving is settled. */
  discardInput?(): void;
}

export const DISCARD: Confirmation = {
  title: 'Discard the changes?',
  text: 'What you typed is not saved.',
  action: 'Discard',
};

/** Asks the user to confirm losing the changes; true when they do. */
export async function mayDiscard(dialog: MatDialog): Promise<boolean> {
  return (await firstValueFrom(dialog.open(ConfirmDialog, { data: DISCARD }).afterClosed())) === true;
}

/** Leaving a screen with unsaved input asks first. */
export const askBeforeLeaving: CanDeactivateFn<HoldsInput> = async (screen) => {
  const dialog = inject(MatDialog);
  if (screen.hasUnsavedInput() && !(await mayDiscard(dialog))) return false;
  screen.discardInput?.();
  return true;
};
