/*
 * Gives one complete set of values for AppSettings; the type makes a missing or misspelt member a
 * compile error. The API base is a path without a host, so a browser resolves it against the
 * page's own origin, and its closing slash lets addresses such as 'booking/' be appended directly.
 */
import { AppSettings } from './settings';

export const defaultSettings: AppSettings = {
  production: true,
  apiBase: '/api/',
  simulatedDevice: 'android',
  storageKeys: {
    user: 'hs.user',
    token: 'hs.token',
    guest: 'hs.guest',
    language: 'hs.language',
    oneSignal: 'hs.onesignal',
    settings: 'hs.settings',
    services: 'hs.services',
    subServices: 'hs.subServices',
  },
  push: { appId: '5f0c3b6e-2a41-4d7b-9c7e-1b2f6a8d4e90', senderId: '1234567890123' },
  maps: {
    key: '',
    tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    tileAttribution: '© OpenStreetMap contributors',
  },
  mailDomain: 'example.com',
  supportPhone: '+974 4000 1234',
  bank: {
    name: 'Corniche Bank',
    account: '0100-245678-001',
    iban: 'QA92CRNB000000000100245678001',
    legalName: 'Home Services Maintenance W.L.L.',
    tradingName: 'Home Services',
  },
  languages: [
    { code: 'en', name: 'English' },
    { code: 'ar', name: 'العربية' },
  ],
};
