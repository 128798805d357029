/*
 * Offers the build's environment values through injection tokens. Both are provided in root, so no
 * module has to register them, and a test can supply its own values instead.
 */
import { InjectionToken } from '@angular/core';

import { environment } from '../../../environments/environment';
import { AppSettings } from '../../../environments/settings';

export type { AppSettings };

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});

/** Base address of the service API. */
export const KeyApi = new InjectionToken<string>('KeyApi', {
  providedIn: 'root',
  factory: () => environment.apiBase,
});
