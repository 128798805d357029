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

/**
 * How the stored language code is read: "settle" (start-up and sign-in) takes the stored text as it stands and, with
 * none stored, the default code, which is then stored; "peek" (the screens) takes the stored code unless it is empty,
 * else the first configured one, and stores nothing.
 */
export type LanguageRead = 'settle' | 'peek';

export interface LanguageChoice {
  code: string;
  /** Whether the code must be stored. */
  store: boolean;
}

export function chooseLanguage(stored: string | null, read: LanguageRead, firstCode: string): LanguageChoice {
  if (read === 'peek') return { code: stored || firstCode, store: false };
  return stored === null ? { code: DEFAULT_LANGUAGE, store: true } : { code: stored, store: false };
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
    return chooseLanguage(this.store.get(KEY_DEFAULT_LANGUAGE), 'peek', this.firstCode).code;
  }

  /** The code to start with, as start-up and sign-in read it: the default one is stored when none is. */
  settledCode(): string {
    const choice = chooseLanguage(this.store.get(KEY_DEFAULT_LANGUAGE), 'settle', this.firstCode);
    if (choice.store) this.store.set(KEY_DEFAULT_LANGUAGE, choice.code);
    return choice.code;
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
