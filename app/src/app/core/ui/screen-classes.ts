/** The class the toolkit gives a screen behind another, or on a tab not chosen. */
export const HIDDEN_SCREEN_CLASS = 'ion-page-hidden';
