/*
 * Draws the Ionic shell around the router outlet and, once the root component is built, starts
 * Startup and then HeadingFocus.
 */
import { Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';

import { HeadingFocus } from './core/navigation/heading-focus';
import { Startup } from './core/startup/startup';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet /></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  constructor() {
    inject(Startup).start();
    inject(HeadingFocus).start();
  }
}
