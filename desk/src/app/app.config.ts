/*
 * Sets up the application's providers. Change detection runs without zone.js, so pages keep what
 * they show in signals. Component input binding hands route parameters to inputs of the same name,
 * such as the id of the booking page.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { routes } from './app.routes';
import { deskInterceptor } from './core/api';
import { DeskTranslateLoader } from './core/translate-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withFetch(), withInterceptors([deskInterceptor])),
    provideTranslateService({ fallbackLang: 'en', loader: provideTranslateLoader(DeskTranslateLoader) }),
  ],
};
