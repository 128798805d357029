import { Injectable } from '@angular/core';

import { KEYToken } from './keys';
import { LocalStore } from './local-store';

interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * On a phone: Capacitor Preferences for the plain keys and the Keychain/Keystore for the token. Reads come from an
 * in-memory copy that `load()` fills before the first screen; writes go to the copy at once and to the device after.
 */
@Injectable()
export class NativeLocalStore extends LocalStore {
  private readonly copy = new Map<string, string>();
  private plain?: KeyValueBackend;
  private secure?: KeyValueBackend;

  async load(): Promise<void> {
    const [{ Preferences }, { SecureStorage }] = await Promise.all([
      import('@capacitor/preferences'),
      import('@aparajita/capacitor-secure-storage'),
    ]);
    this.plain = {
      keys: async () => (await Preferences.keys()).keys,
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      clear: () => Preferences.clear(),
    };
    this.secure = {
      keys: () => SecureStorage.keys(),
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      clear: () => SecureStorage.clear(),
    };
    for (const backend of [this.plain, this.secure]) {
      for (const key of await backend.keys()) {
        const value = await backend.get(key);
        if (value !== null) this.copy.set(key, value);
      }
    }
  }

  get(key: string): string | null {
    return this.copy.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.copy.set(key, value);
    void (key === KEYToken ? this.secure : this.plain)?.set(key, value);
  }

  clear(): void {
    this.copy.clear();
    void this.plain?.clear();
    void this.secure?.clear();
  }
}
