/*
 * Guards the English and Arabic string tables and the rules that choose a language from a stored
 * code. The first group reads the real JSON files, so editing a text or key there can fail a test
 * here. The middle groups check pure functions by table. The last runs the `Language` service on
 * two tiny tables and the browser's local storage, and looks at the texts, the document's
 * direction and the code left stored.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import ar from '../../../assets/i18n/ar.json';
import en from '../../../assets/i18n/en.json';
import { LocalStore, WebLocalStore } from '../store/local-store';
import { Language, chooseLanguage, directionOf, fillTable, pickBilingual } from './language';

describe('the string tables', () => {
  // Keys the app added to the 236 it was given: a cancel button, names for screen readers, the booking statuses,
  // empty lists, and cancelling or moving a booking.
  const statuses = [
    'Requested',
    'Confirmed',
    'Started',
    'Ended',
    'Cancelled',
    'Restored',
    'Client not available',
    'To Be continued',
  ];
  // A key newly added to the tables has to be entered here too, otherwise it is counted among the
  // 236 and the count fails.
  const added = [
    ...statuses,
    'no_chats',
    'no_notifications',
    'no_quotations',
    'no_invoices',
    'no_upcoming_bookings',
    'no_cancelled_bookings',
    'no_completed_bookings',
    'cancel_booking',
    'cancel_booking_question',
    'cancel_reason',
    'confirm_cancel_booking',
    'booking_cancelled',
    'change_time',
    'time_changed',
    'current_time',
    'change_too_late',
    'change_not_allowed',
    'change_conflict',
    'cancel',
    'send',
    'change_picture',
    'unread_count',
    'you',
    'rating_level_1',
    'rating_level_2',
    'rating_level_3',
  ];

  it('hold the same 236 keys and the added ones in both languages, irregular ones as they are', () => {
    expect(Object.keys(en).filter((key) => !added.includes(key))).toHaveLength(236);
    // The count above leaves these keys out, so it would not notice one missing from the table;
    // this line does.
    expect(Object.keys(en)).toEqual(expect.arrayContaining(added));
    // Compared as sets, so the two files may order their keys differently, but a key present in
    // only one of them fails.
    expect(new Set(Object.keys(ar))).toEqual(new Set(Object.keys(en)));
    // Lookups go by the exact key, and a key that is not found is shown as the text itself, so
    // correcting a spelling in the tables alone would put the raw key on screen.
    for (const key of ['!_Account', 'Quotation request', 'presonal_info', 'preferred_langauage', 'forget_Pass']) {
      expect(Object.keys(en)).toContain(key);
    }
  });

  it.each([
    ['an_error_occurred', 'An error occurred , please try again', 'حدث خطأ , يرجى اعادة المحاولة'],
    ['invalid_user_or_password', 'Invalid user name or password', 'خطأ في اسم المستخدم او كلمة السر'],
    ['set_address_first', 'Set your address first', 'ادخل بيانات العنوان قبل المتابعة'],
    ['enter_mobile_or_email', 'Enter you mobile number or your email', 'ادخل رقم الهاتف او البريد الالكتروني'],
  ])('%s reads exactly as written', (key, english, arabic) => {
    expect((en as Record<string, string>)[key]).toBe(english);
    expect((ar as Record<string, string>)[key]).toBe(arabic);
  });

  it.each(statuses)('holds the status name "%s" as sent in English and translated in Arabic', (status) => {
    expect((en as Record<string, string>)[status]).toBe(status);
    // Only characters of the Arabic block and blanks may appear, so a status left in English
    // fails, and so does one with Latin digits or punctuation.
    expect((ar as Record<string, string>)[status]).toMatch(/^[\u0600-\u06ff ]+$/);
  });

  it('keeps the trailing blank of reset_Pass', () => {
    expect(en.reset_Pass).toBe('Reset your password ');
  });

  it('puts the support phone into connect_support and nowhere else', () => {
    const filled = fillTable(en, { supportPhone: '+974 4000 1234' });
    expect(filled['connect_support']).toBe(
      'To initiate a password reset, kindly contact our dedicated support team at +974 4000 1234.',
    );
    // The pattern ends at the full stop, so the phone number has to close the Arabic sentence as
    // it does the English one.
    expect(fillTable(ar, { supportPhone: '+974 4000 1234' })['connect_support']).toMatch(/ \+974 4000 1234\.$/);
    // The other tokens are translation parameters, filled where the text is shown.
    const parameters = ['connect_support', 'unread_count', 'change_too_late'];
    const others = Object.entries(filled).filter(([key]) => !parameters.includes(key));
    // Comparing the leftover entries with an empty list, rather than counting them, makes a
    // failure print the key and text that still hold a token.
    expect(others.filter(([, text]) => text.includes('{{'))).toEqual([]);
    expect(filled['unread_count']).toBe('{{count}} unread');
  });
});

describe('language rules', () => {
  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
    ['fr', 'ltr'],
    ['', 'ltr'],
  ])('%j is laid out %s', (code, direction) => {
    expect(directionOf(code)).toBe(direction);
  });

  // Only the exact code "en" picks the English name; "EN" and "fr" get the Arabic one. The
  // direction rule above leans the other way: there "fr" and an empty code are laid out left to
  // right, like English.
  it.each([
    ['en', 'Plumbing'],
    ['ar', 'سباكة'],
    ['fr', 'سباكة'],
    ['EN', 'سباكة'],
  ])('%j picks %s', (code, name) => {
    expect(pickBilingual(code, 'Plumbing', 'سباكة')).toBe(name);
  });
});

// The two modes part when nothing useful is stored. With null, "settle" answers "en" and asks for
// it to be stored, while "peek" answers the configured "fr" and stores nothing. An empty code is
// kept by "settle" but replaced by "peek". A stored "ar" wins in both.
describe('the stored-or-default language', () => {
  // A first configured language other than the default shows which of the two a rule falls back to.
  it.each([
    ['settle', null, { code: 'en', store: true }],
    ['settle', '', { code: '', store: false }],
    ['settle', 'ar', { code: 'ar', store: false }],
    ['peek', null, { code: 'fr', store: false }],
    ['peek', '', { code: 'fr', store: false }],
    ['peek', 'ar', { code: 'ar', store: false }],
  ] as const)('%s with %j stored gives %j', (read, stored, choice) => {
    expect(chooseLanguage(stored, read, 'fr')).toEqual(choice);
  });
});

describe('Language', () => {
  // `only_en` is left out of the Arabic table on purpose, so that asking for it in Arabic has to
  // fall back to English.
  const tables: Record<string, Record<string, string>> = {
    en: { home: 'Home', only_en: 'Only English' },
    ar: { home: 'الرئيسية' },
  };

  function setUp(stored: string | null) {
    // Cleared first so that a code stored by an earlier case cannot leak into this one. With null
    // the key stays absent, which is a different case from an empty text being stored.
    localStorage.clear();
    const store = new WebLocalStore();
    if (stored !== null) store.set('hs.language', stored);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: { provide: TranslateLoader, useValue: { getTranslation: (lang: string) => of(tables[lang] ?? {}) } },
        }),
        { provide: LocalStore, useValue: store },
      ],
    });
    return { language: TestBed.inject(Language), translate: TestBed.inject(TranslateService) };
  }

  it('switches texts and the document direction, falling back to English and then to the key', () => {
    const { language, translate } = setUp(null);
    language.apply('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(translate.instant('home')).toBe('الرئيسية');
    expect(translate.instant('only_en')).toBe('Only English');
    expect(translate.instant('no_such_key')).toBe('no_such_key');
    // Switching back shows that the direction is set for English too, and not merely left at the
    // page's initial value.
    language.apply('en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(translate.instant('home')).toBe('Home');
  });

  // Reading treats an empty code like a missing one, in line with the "peek" rows above.
  it.each([
    [null, 'en'],
    ['', 'en'],
    ['ar', 'ar'],
  ])('reads the stored code %j as %s', (stored, code) => {
    expect(setUp(stored).language.storedCode()).toBe(code);
  });

  it.each([
    [null, 'en', 'en'],
    ['ar', 'ar', 'ar'],
  ])('settles the stored code %j as %s, leaving %j stored', (stored, code, after) => {
    const { language } = setUp(stored);
    expect(language.settledCode()).toBe(code);
    // Read straight from the browser's storage to show the side effect: settling with nothing
    // stored writes "en", and an existing "ar" stays.
    expect(localStorage.getItem('hs.language')).toBe(after);
  });

  it('applies the first configured language when given no code', () => {
    const { language } = setUp(null);
    language.apply('');
    expect(document.documentElement.lang).toBe('en');
  });
});
