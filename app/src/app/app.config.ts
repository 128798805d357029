import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { TARGETS } from './app.links';
import { SHEETS } from './app.sheets';
import { TABS } from './app.tabs';
import { DEFAULT_LANGUAGE } from './core/i18n/language';
import { AppTranslateLoader } from './core/i18n/translate-loader';
import { TARGET_SCREENS } from './core/navigation/open-target';
import { APP_SHEETS } from './core/navigation/sheets';
import { chooseDevice, providePlatform } from './core/platform/platform.providers';
import { APP_TABS } from './core/tabs/tabs';

const device = chooseDevice(environment);

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Ionic's standalone build: each page brings the components it draws, so none loads on first use.
    provideIonicAngular({
      mode: device.kind === 'ios' ? 'ios' : 'md',
      // A simulated Android device answers the back button, as a real one does.
      hardwareBackButton: device.kind === 'android',
      // Sheet parameters reach signal inputs.
      useSetInputAPI: true,
      // Screens and sheets come in without sliding for those who ask for less motion.
      animated: !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
    }),
    // The root opens sign-in itself. A navigation to an address no route holds fails on its own and the screen on
    // display stays, so no error handler is set: one that returns nothing would change nothing.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideHttpClient(withFetch()),
    provideTranslateService({
      fallbackLang: DEFAULT_LANGUAGE,
      loader: provideTranslateLoader(AppTranslateLoader),
    }),
    { provide: APP_TABS, useValue: TABS },
    { provide: APP_SHEETS, useValue: SHEETS },
    { provide: TARGET_SCREENS, useValue: TARGETS },
    ...providePlatform(device),
  ],
};
