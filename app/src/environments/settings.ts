/** Every value the build can be configured with; pages read them only through `APP_SETTINGS`. */
export interface AppSettings {
  production: boolean;
  /** Base address of the service API; ends with a slash. */
  apiBase: string;
  /** Where the device runs when it is not a real phone: a simulated device for desktop use and tests. */
  simulatedDevice: 'android' | 'ios' | null;
  storageKeys: {
    user: string;
    token: string;
    guest: string;
    language: string;
    oneSignal: string;
    settings: string;
    services: string;
    subServices: string;
  };
  push: { appId: string; senderId: string };
  maps: { key: string; tileUrl: string; tileAttribution: string };
  mailDomain: string;
  supportPhone: string;
  bank: { name: string; account: string; iban: string; legalName: string; tradingName: string };
  languages: { code: string; name: string }[];
}
