import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { parseJson } from '../records/json';
import { Setting } from '../records/setting';
import { KeySettings } from '../store/keys';
import { LocalStore } from '../store/local-store';
import { Api } from './api';
import { LoadingIndicator } from './loading';

/** The value of the first entry named `key`, or undefined when the list holds none. */
export function lookupSetting(list: unknown, key: string): string | undefined {
  if (!Array.isArray(list)) return undefined;
  const entry = (list as Partial<Setting>[]).find((item) => item !== null && item?.key === key);
  return entry?.value;
}

/** Reads a setting from the cached settings list, filling the cache from "settingsMobile" when it is missing. */
@Injectable({ providedIn: 'root' })
export class SettingsReader {
  private readonly http = inject(HttpClient);
  private readonly api = inject(Api);
  private readonly store = inject(LocalStore);
  private readonly loading = inject(LoadingIndicator);

  /** Calls `show` with the value once it is known; a failed load shows nothing and leaves the cache missing. */
  read(key: string, show: (value: string | undefined) => void): void {
    const cached = this.store.getJson<unknown>(KeySettings);
    if (Array.isArray(cached)) {
      show(lookupSetting(cached, key));
      return;
    }
    const indicator = this.loading.show();
    this.http.get(this.api.url('settingsMobile'), { responseType: 'text' }).subscribe({
      next: (text) => {
        if (!Array.isArray(parseJson(text))) return;
        this.store.set(KeySettings, text);
        show(lookupSetting(this.store.getJson<unknown>(KeySettings), key));
      },
      error: () => undefined,
    });
    indicator.dismiss();
  }
}
