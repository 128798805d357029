import { ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

// The first screen and the toolkit components it draws come with the first download. Loaded on demand, each would be
// found only once the part before it had run: the screen once the app had started, its components as it rendered,
// the ripple once a button had.
import './app/account/sign-in/sign-in.page';
import '@ionic/core/dist/esm/ion-app_8.entry.js';
import '@ionic/core/dist/esm/ion-button_2.entry.js';
import '@ionic/core/dist/esm/ion-item_8.entry.js';
import '@ionic/core/dist/esm/ion-input.entry.js';
import '@ionic/core/dist/esm/ion-text.entry.js';
import '@ionic/core/dist/esm/ion-ripple-effect.entry.js';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { routes } from './app/app.routes';
import { TABS } from './app/app.tabs';

const tabFrame = routes.find((route) => route.path === 'my-tabs')?.children?.[0];

/** What a sign-in opens next, loaded once the first screen has settled: the tabs, the first tab, the indicator. */
const AFTER_SIGN_IN = [
  () => import('@ionic/core/dist/esm/ion-loading.entry.js'),
  () => import('@ionic/core/dist/esm/ion-backdrop.entry.js'),
  () => import('@ionic/core/dist/esm/ion-spinner.entry.js'),
  () => tabFrame?.loadComponent?.(),
  TABS[0].load,
  () => import('@ionic/core/dist/esm/ion-tab_2.entry.js'),
  () => import('@ionic/core/dist/esm/ion-tab-bar_2.entry.js'),
  () => import('@ionic/core/dist/esm/ion-refresher_2.entry.js'),
  () => import('@ionic/core/dist/esm/ion-avatar_3.entry.js'),
];

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

bootstrapApplication(AppComponent, appConfig)
  .then((app) => app.injector.get(ApplicationRef).whenStable())
  .then(() => whenIdle(() => AFTER_SIGN_IN.forEach((load) => void Promise.resolve(load()).catch(() => undefined))))
  .catch((error: unknown) => console.error(error));
