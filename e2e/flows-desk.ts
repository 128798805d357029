import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { APIRequestContext, Browser, Locator, Page, expect } from '@playwright/test';
import { generateSync } from 'otplib';

import type { Lang } from './flows-account';
import { OPS_TOKEN } from './ops';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const table = (lang: Lang) =>
  JSON.parse(readFileSync(join(root, 'desk/src/assets/i18n', `${lang}.json`), 'utf8')) as Record<string, string>;

/** The console's texts as its own string tables give them, so a test reads what staff read. */
export const DESK_TEXTS = { en: table('en'), ar: table('ar') };

export const say = (lang: Lang, key: string): string => {
  const text = DESK_TEXTS[lang][key];
  if (text === undefined) throw new Error(`No console text "${key}"`);
  return text;
};

export type Role = 'agent' | 'dispatcher' | 'admin';

export interface StaffAccount {
  id: number;
  name: string;
  email: string;
  password: string;
  role: Role;
  /** The authenticator secret, once enrolled in the console. */
  secret?: string;
}

let counter = 0;

/** A console account made with the operator token, which counts as an admin. */
export async function addStaff(request: APIRequestContext, role: Role, name: string): Promise<StaffAccount> {
  counter += 1;
  const account = {
    name,
    email: `${role}.${counter}.${Date.now()}@desk.example`,
    password: `a long password ${counter}`,
    role,
  };
  const answer = await request.post('/desk/api/staff', {
    headers: { authorization: `Bearer ${OPS_TOKEN}` },
    data: account,
  });
  expect(answer.status(), await answer.text()).toBe(201);
  return { ...account, id: ((await answer.json()) as { id: number }).id };
}

/** A desktop browser window of its own for one staff member, the console opened in the language. */
export async function openDesk(browser: Browser, baseURL: string, lang: Lang): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1366, height: 900 },
    isMobile: false,
    hasTouch: false,
    locale: lang === 'ar' ? 'ar-QA' : 'en-US',
    timezoneId: 'Asia/Qatar',
  });
  await context.addInitScript((code) => localStorage.setItem('desk-language', code), lang);
  const page = await context.newPage();
  await page.goto('/desk/');
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
  return page;
}

/** Signs in with e-mail and password, enrolling an authenticator or giving its code when asked, up to the board. */
export async function deskSignIn(page: Page, lang: Lang, account: StaffAccount): Promise<void> {
  await expect(page.getByRole('heading', { name: say(lang, 'Staff sign-in') })).toBeVisible();
  await page.getByLabel(say(lang, 'E-mail')).fill(account.email);
  await page.getByLabel(say(lang, 'Password')).fill(account.password);
  await page.getByRole('button', { name: say(lang, 'Sign in'), exact: true }).click();
  const board = page.getByRole('heading', { name: say(lang, 'Bookings'), level: 1 });
  const code = page.getByLabel(say(lang, 'Code'));
  await expect(board.or(code)).toBeVisible();
  if (await code.isVisible()) {
    if (!account.secret) {
      const secret = page.locator('code.ltr');
      await expect(secret).not.toBeEmpty();
      account.secret = (await secret.textContent())?.trim();
    }
    await code.fill(generateSync({ secret: account.secret ?? '' }));
    await page.getByRole('button', { name: say(lang, 'Continue') }).click();
  }
  await expect(board).toBeVisible();
}

/** Follows a link of the console's top bar. */
export async function openSection(
  page: Page,
  lang: Lang,
  section: 'Bookings' | 'Inbox' | 'Customers’ changes' | 'Staff' | 'Audit log' | 'Catalogue' | 'Providers' | 'Plans',
) {
  await page
    .getByRole('navigation')
    .getByRole('link', { name: say(lang, section) })
    .click();
  await expect(page.getByRole('heading', { name: say(lang, section), level: 1 })).toBeVisible();
}

/** Picks an option of a Material select, found by its label. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // The panel leaves with an animation; a select opened again before it has gone shows no options.
  await expect(page.locator('.mat-mdc-select-panel')).toHaveCount(0);
}

/** A Material dialog takes the focus once it has opened; text typed before then may land in another field. */
export async function dialogReady(dialog: Locator): Promise<void> {
  await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
}
