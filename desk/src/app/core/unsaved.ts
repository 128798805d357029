import { CanDeactivateFn } from '@angular/router';

/** A screen with an editor that may hold what is not saved yet: it asks, in its own dialog, before it is left. */
export interface Unsaved {
  mayLeave(): boolean | Promise<boolean>;
}

// The screens ask themselves, so that the dialog loads with them rather than with the first screen.
export const askBeforeLeaving: CanDeactivateFn<Unsaved> = (screen) => screen.mayLeave();
