import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { APP_SETTINGS } from '../settings/app-settings';
import { KEY_DEFAULT_LANGUAGE } from '../store/keys';
import { LocalStore } from '../store/local-store';

export const DEFAULT_LANGUAGE = 'en';

export function directionOf(code: string): 'rtl' | 'ltr' {
  return code === 'ar' ? 'rtl' : 'ltr';
}

/** The English member for "en", the Arabic member for any other code. */
export function pickBilingual<T>(code: string, english: T, arabic: T): T {
  return code === 'en' ? english : arabic;
}

/** Replaces the settings tokens that string tables may carry. */
export function fillTable(table: Record<string, string>, values: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(table).map(([key, text]) => [
      key,
      text.replace(/\{\{(\w+)\}\}/g, (token, name: string) => values[name] ?? token),
    ]),
  );
}

@Injectable({ providedIn: 'root' })
export class Language {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly store = inject(LocalStore);
  private readonly settings = inject(APP_SETTINGS);

  /** The first configured language, used wherever no code is given. */
  get firstCode(): string {
    return this.settings.languages[0]?.code ?? DEFAULT_LANGUAGE;
  }

  /** The stored code, or the first configured one when nothing is stored. */
  storedCode(): string {
    return this.store.get(KEY_DEFAULT_LANGUAGE) || this.firstCode;
  }

  /** Switches the texts in place and sets the direction of the whole document. */
  apply(code: string | null | undefined): void {
    const lang = code || this.firstCode;
    this.translate.setFallbackLang(DEFAULT_LANGUAGE);
    this.translate.use(lang);
    const root = this.document.documentElement;
    root.lang = lang;
    root.dir = directionOf(lang);
  }
}
