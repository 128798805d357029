import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

export const TOAST_DURATION_MS = 3000;

@Injectable({ providedIn: 'root' })
export class FuncService {
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /** Shows the message for three seconds; callers do not wait for it. */
  showToast(message: string): void {
    void this.toasts.create({ message, duration: TOAST_DURATION_MS }).then((toast) => toast.present());
  }

  /** The toast of a string-table key, in the language on display. */
  toastKey(key: string): void {
    this.showToast(this.translateNow(key));
  }

  translateNow(key: string): string {
    return this.translate.instant(key) as string;
  }
}
