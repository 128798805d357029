import { APIRequestContext, Locator, Page, expect } from '@playwright/test';

import { STORE_KEYS, openApp, settled, signIn, visibleScreen } from './flows';

/** The account screens' texts in both languages, as the customer reads them. */
export const TEXTS = {
  en: {
    menu: 'Personal information',
    myProfile: 'My Profile',
    firstName: 'First name',
    save: 'Save',
    profileUpdated: 'Profile updated',
    deleteAccount: 'Delete Account',
    areYouSure: 'Are you sure?',
    cancel: 'Cancel',
    delete: 'Delete',
    changeLanguage: 'Change Language',
    language: 'Language',
    languageName: 'English',
    submit: 'Submit',
    aboutUs: 'About us',
    tutorial: 'Tutorial',
    logout: 'Logout',
  },
  ar: {
    menu: 'المعلومات الشخصية',
    myProfile: 'ملفي الشخصي',
    firstName: 'الاسم الأول',
    save: 'حفظ',
    profileUpdated: 'تم تحديث الملف الشخصي',
    deleteAccount: 'حذف الحساب',
    areYouSure: 'هل أنت متأكد؟',
    cancel: 'إلغاء',
    delete: 'حذف',
    changeLanguage: 'تغيير اللغة',
    language: 'اللغة',
    languageName: 'العربية',
    submit: 'إرسال',
    aboutUs: 'من نحن',
    tutorial: 'دليل الاستخدام',
    logout: 'تسجيل الخروج',
  },
};

export type Lang = keyof typeof TEXTS;

export const otherLanguage = (lang: Lang): Lang => (lang === 'en' ? 'ar' : 'en');

export interface Customer {
  id: number;
  firstName: string;
  lastName: string;
  phone: string;
  /** The eight digits the customer types to sign in. */
  localPhone: string;
  password: string;
  /** The session token from the registration, for calls made on the customer's behalf. */
  token: string;
}

// Numbers count up within a worker, whose database is its own; no fixed number of the other tests starts with 3.
let phonesUsed = 0;

/** Registers a new customer through the server, so that a test has an account of its own to change. */
export async function registerCustomer(
  request: APIRequestContext,
  options: { lang?: Lang; firstName?: string; lastName?: string } = {},
): Promise<Customer> {
  phonesUsed += 1;
  const localPhone = `3${String(phonesUsed).padStart(7, '0')}`;
  const customer = {
    firstName: options.firstName ?? 'Salma',
    lastName: options.lastName ?? 'Al-Mannai',
    phone: `+974${localPhone}`,
    localPhone,
    password: 'secret-42',
  };
  const answer = await request.post('/api/MobileRegister', {
    data: {
      firstName: customer.firstName,
      lastName: customer.lastName,
      email: null,
      password: customer.password,
      mobile_number: customer.phone,
      role: 'customer',
      lang: options.lang ?? 'en',
      oneSignal: null,
    },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  const { user, token } = (await answer.json()) as { user: { id: number }; token: string };
  return { id: user.id, token, ...customer };
}

/** Opens the app in the given language and signs the customer in through the sign-in screen. */
export async function openSignedIn(page: Page, customer: Customer, lang: Lang): Promise<void> {
  await openApp(page, { stored: { [STORE_KEYS.language]: lang } });
  await signIn(page, customer.localPhone, customer.password);
  await homeShown(page);
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
}

/** Waits for the home tab with its categories, once the main tabs have settled on it. */
export async function homeShown(page: Page): Promise<void> {
  await page.waitForURL(/\/my-tabs\/home$/);
  await expect(homePage(page).locator('button.tile').first()).toBeVisible();
  await settled(page);
}

/** Whether the server lets the customer sign in with these credentials. */
export async function canSignIn(request: APIRequestContext, customer: Customer): Promise<boolean> {
  const answer = await request.post('/api/MobileLogin', {
    data: { userName: customer.phone, password: customer.password, lang: 'en', oneSignal: null },
  });
  return answer.ok();
}

export function homePage(page: Page): Locator {
  return visibleScreen(page, 'app-home');
}

export function accountPage(page: Page): Locator {
  return visibleScreen(page, 'app-account');
}

export function profilePage(page: Page): Locator {
  return visibleScreen(page, 'app-my-profile');
}

/** The account banner: name, mobile number, credit and plan. */
export function accountBanner(page: Page): Locator {
  return accountPage(page).locator('button.banner');
}

/** From the home tab, the menu control of the header opens the account screen, loaded. */
export async function openAccount(page: Page, lang: Lang): Promise<void> {
  await homePage(page).locator('ion-header').getByRole('button', { name: TEXTS[lang].menu }).click();
  await page.waitForURL(/\/account$/);
  await expect(accountBanner(page)).toBeVisible();
  await settled(page);
}

/** An entry of the account menu by its text. */
export function accountEntry(page: Page, text: string): Locator {
  return accountPage(page).locator('ion-item', { hasText: text });
}

/** From the account screen, the banner opens the profile. */
export async function openProfile(page: Page, lang: Lang): Promise<void> {
  await accountBanner(page).click();
  await page.waitForURL(/\/my-profile$/);
  await expect(profilePage(page).getByRole('heading', { name: TEXTS[lang].myProfile })).toBeVisible();
}

/** The back control of a screen, by its element name. */
export async function goBack(page: Page, screen: string): Promise<void> {
  await visibleScreen(page, screen).locator('ion-back-button').click();
}

export function tutorialPage(page: Page): Locator {
  return visibleScreen(page, 'app-tutorial');
}

/** The page dots of the tutorial, drawn inside the slider's own shadow root. */
export function pageDots(page: Page): Locator {
  return tutorialPage(page).locator('swiper-container .swiper-pagination-bullet');
}

/** Swipes the tutorial one page on: right to left in a left-to-right layout, the other way round in Arabic. */
export async function swipeToNextPage(page: Page): Promise<void> {
  const slider = tutorialPage(page).locator('swiper-container');
  const box = await slider.boundingBox();
  if (box === null) throw new Error('The tutorial slider is not on screen');
  const rtl = (await page.locator('html').getAttribute('dir')) === 'rtl';
  const [from, to] = rtl ? [0.2, 0.8] : [0.8, 0.2];
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}

/** Which page dot is marked, counted from 0 (-1 for none). */
export async function markedDot(page: Page): Promise<number> {
  const classes = await pageDots(page).evaluateAll((dots) => dots.map((dot) => dot.className));
  return classes.findIndex((name) => name.includes('swiper-pagination-bullet-active'));
}
