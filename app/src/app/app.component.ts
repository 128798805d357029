/*
 * Starts two application-wide services once, `Startup` before `HeadingFocus`, and renders the
 * Ionic outlet in which the routed pages appear.
 */
import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { HeadingFocus } from './core/navigation/heading-focus';
import { Startup } from './core/startup/startup';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet /></ion-app>',
  imports: [IonicModule],
})
export class AppComponent {
  constructor() {
    inject(Startup).start();
    inject(HeadingFocus).start();
  }
}
