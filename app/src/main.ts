import { ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

// The first screen comes with the first download; loaded on demand it would be found only once the app had started.
import './app/account/sign-in/sign-in.page';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { routes } from './app/app.routes';
import { TABS } from './app/app.tabs';

const tabFrame = routes.find((route) => route.path === 'my-tabs')?.children?.[0];

/** What a sign-in opens next, loaded once the first screen has settled: the tabs and the first tab. */
const AFTER_SIGN_IN = [() => tabFrame?.loadComponent?.(), TABS[0].load];

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

bootstrapApplication(AppComponent, appConfig)
  .then((app) => app.injector.get(ApplicationRef).whenStable())
  .then(() => whenIdle(() => AFTER_SIGN_IN.forEach((load) => void Promise.resolve(load()).catch(() => undefined))))
  .catch((error: unknown) => console.error(error));
