import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';
import { Observable } from 'rxjs';

export interface LoadingHandle {
  dismiss(): void;
}

/**
 * The full-screen "Please wait..." indicator that blocks the screen while a call is out. Screens that overlap (one
 * closing its indicator as the next opens its own) share one indicator, which closes when the last of them is done:
 * two loading overlays presented and dismissed at once can leave the page hidden from assistive technology.
 */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly loadings = inject(LoadingController);
  private open = 0;
  private shown: Promise<HTMLIonLoadingElement> | null = null;
  private closed: Promise<unknown> = Promise.resolve();

  show(): LoadingHandle {
    this.open++;
    if (this.shown === null) {
      // A new indicator waits until the previous one has gone; its dismissal waits for its presentation.
      this.shown = this.closed.then(async () => {
        // The message is English in both languages, so it keeps its own direction, and is read out in English.
        const loading = await this.loadings.create({
          message: 'Please wait...',
          htmlAttributes: { dir: 'ltr', lang: 'en' },
        });
        await loading.present();
        return loading;
      });
    }
    let done = false;
    return {
      dismiss: () => {
        if (done) return;
        done = true;
        this.open--;
        if (this.open > 0 || this.shown === null) return;
        const shown = this.shown;
        this.shown = null;
        this.closed = shown.then((loading) => loading.dismiss()).catch(() => undefined);
      },
    };
  }
}

/**
 * A call under the indicator, for a screen that only shows its answer: `show` takes the answer, then the indicator
 * closes; a failure closes it and leaves the screen as it was.
 */
export function showAnswer<T>(
  loading: Pick<LoadingIndicator, 'show'>,
  call: Observable<T>,
  show: (answer: T) => void,
): void {
  const indicator = loading.show();
  call.subscribe({
    next: (answer) => {
      show(answer);
      indicator.dismiss();
    },
    error: () => indicator.dismiss(),
  });
}
