import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';

export interface LoadingHandle {
  dismiss(): void;
}

/** The full-screen "Please wait..." indicator that blocks the screen while a call is out. */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly loadings = inject(LoadingController);

  show(): LoadingHandle {
    // Dismissal waits for the presentation, so an early dismiss never leaves the indicator up.
    const shown = this.loadings.create({ message: 'Please wait...' }).then(async (loading) => {
      await loading.present();
      return loading;
    });
    return { dismiss: () => void shown.then((loading) => loading.dismiss()) };
  }
}
