/*
 * Checks that a stored choice falls back to English, and that applying a language moves the page
 * attributes, the CDK direction and the stored choice together.
 */
import { Directionality } from '@angular/cdk/bidi';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { Language, languageOf } from './language';

describe('the console language', () => {
  beforeEach(() => {
    localStorage.clear();
    // The CDK reads the page's direction when Directionality is created; an 'rtl' left by the
    // Arabic case would make the English one emit a change.
    document.documentElement.dir = 'ltr';
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
  });

  it.each([
    [null, 'en'],
    ['ar', 'ar'],
    ['fr', 'en'],
  ])('starts with the stored choice %s as %s', (stored, code) => {
    expect(languageOf(stored)).toBe(code);
  });

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const)('sets <html lang dir> and the CDK direction for %s, and keeps the choice', (code, dir) => {
    const directionality = TestBed.inject(Directionality);
    const told: string[] = [];
    directionality.change.subscribe((value) => told.push(value));
    TestBed.inject(Language).apply(code);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([code, dir]);
    expect(directionality.value).toBe(dir);
    expect(localStorage.getItem('desk-language')).toBe(code);
    // Starting from 'ltr', only Arabic is a change of direction, so English must emit nothing.
    expect(told).toEqual(dir === 'rtl' ? ['rtl'] : []);
  });
});
