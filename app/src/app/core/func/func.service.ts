import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';

import { HIDDEN_SCREEN_CLASS } from '../ui/screen-classes';

export const TOAST_DURATION_MS = 3000;

/**
 * The footer of the screen on top, if it has one: the last footer in the page that no hidden screen or closed sheet
 * holds (sheets come after the screens they cover).
 */
export function shownFooter(document: Document): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('ion-footer'))
    .filter((footer) => footer.closest(`.${HIDDEN_SCREEN_CLASS}, .overlay-hidden`) === null)
    .at(-1);
}

@Injectable({ providedIn: 'root' })
export class FuncService {
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** Shows the message for three seconds, above the footer's buttons if there are any; callers do not wait for it. */
  showToast(message: string): void {
    void this.toasts
      .create({ message, duration: TOAST_DURATION_MS, positionAnchor: shownFooter(this.document) })
      .then((toast) => toast.present());
  }

  /** The toast of a string-table key, in the language on display. */
  toastKey(key: string): void {
    this.showToast(this.translateNow(key));
  }

  translateNow(key: string): string {
    return this.translate.instant(key) as string;
  }
}
