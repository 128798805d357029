/*
 * Exposes the default settings, the same object rather than a copy.
 */
import { defaultSettings } from './defaults';
import { AppSettings } from './settings';

export const environment: AppSettings = defaultSettings;
