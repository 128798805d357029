import { Directionality } from '@angular/cdk/bidi';
import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

export const LANGUAGES = ['en', 'ar'] as const;
export type Lang = (typeof LANGUAGES)[number];
const KEY = 'desk-language';

export const directionOf = (code: string): 'rtl' | 'ltr' => (code === 'ar' ? 'rtl' : 'ltr');

/** The stored choice when it is one of ours, else English. */
export const languageOf = (stored: string | null): Lang => (stored === 'ar' ? 'ar' : 'en');

/** The English text for "en", the Arabic one for any other code. */
export const inLanguage = <T>(code: string, english: T, arabic: T): T => (code === 'en' ? english : arabic);

/**
 * Sets the texts and `<html dir lang>` in one place; the CDK's direction follows, so Material's
 * tables, menus and dialogs mirror without code of their own.
 */
@Injectable({ providedIn: 'root' })
export class Language {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly directionality = inject(Directionality);

  readonly code = signal<Lang>('en');

  start(): void {
    this.apply(languageOf(globalThis.localStorage?.getItem(KEY) ?? null));
  }

  apply(code: Lang): void {
    globalThis.localStorage?.setItem(KEY, code);
    this.code.set(code);
    this.translate.use(code);
    const root = this.document.documentElement;
    root.lang = code;
    root.dir = directionOf(code);
    const direction = directionOf(code);
    if (this.directionality.value !== direction) {
      this.directionality.valueSignal.set(direction);
      this.directionality.change.emit(direction);
    }
  }
}
