/*
 * Walks through the sign-in, account and information screens in English and Arabic, running axe on
 * them and checking what axe is not asked here: where the focus lands, what the back control is
 * called and whether doubled text still fits. The tests find controls by the app's own texts, read
 * from its translation files. Opening an entry and leaving it work as a pair around the account
 * menu, so a visit has to end on the menu before the next can begin. Doubled text is a style on
 * the document's root element and lasts until the app is loaded afresh.
 */
import { readFileSync } from 'node:fs';

import { Page } from '@playwright/test';

import { expectAccessible } from '../a11y';
import { expect, test } from '../fixtures';
import { STORE_KEYS, openApp, screenReady, visibleScreen, visibleScreenSelector } from '../flows';
import { Lang, accountPage, goBack, openAccount, openProfile, openSignedIn, registerCustomer } from '../flows-account';

type Strings = Record<string, string>;

/**
 * Read from the app's sources when the tests load, so a reworded text changes the app and the
 * expectation together. The cast checks nothing; a key that is absent comes to light in say.
 */
const STRINGS: Record<Lang, Strings> = {
  en: JSON.parse(readFileSync(new URL('../../app/src/assets/i18n/en.json', import.meta.url), 'utf8')) as Strings,
  ar: JSON.parse(readFileSync(new URL('../../app/src/assets/i18n/ar.json', import.meta.url), 'utf8')) as Strings,
};

const LANGS: Lang[] = ['en', 'ar'];

/** A text of the string tables, as the screens show it. */
function say(lang: Lang, key: string): string {
  const text = STRINGS[lang][key];
  // Without this, undefined would reach getByRole as the name, which then matches a button of
  // whatever name, and a test could go on with the wrong control.
  if (text === undefined) throw new Error(`No text "${key}" in ${lang}`);
  return text;
}

/** Waits for a screen, checks it, and that the focus has moved to its heading. */
async function checkScreen(page: Page, tag: string): Promise<void> {
  const screen = await screenReady(page, tag);
  // The expectation retries, which gives the focus time to move after the screen has come in. A
  // screen may hold several headings; the first in document order is the one that must have the
  // focus.
  await expect(screen.locator('h1, [role="heading"]').first()).toBeFocused();
  await expectAccessible(page);
}

/** Leaves a screen by its back control, which is named in the screen's language. */
async function leave(page: Page, lang: Lang, tag: string, to: string): Promise<void> {
  const back = visibleScreen(page, tag).locator('ion-back-button').getByRole('button');
  // Checked before going back, while the control is still on display.
  await expect(back).toHaveAccessibleName(say(lang, 'back'));
  await goBack(page, tag);
  await screenReady(page, to);
}

async function openEntry(page: Page, lang: Lang, key: string, tag: string): Promise<void> {
  // hasText matches part of a text and ignores case, so the text of the key must occur in one
  // entry of the menu alone; with two matches the click fails.
  await accountPage(page)
    .locator('ion-item', { hasText: say(lang, key) })
    .click();
  await checkScreen(page, tag);
}

/** Labels whose text runs past their box, and rows that overlap the next one, on the screen on display. */
function layoutFaults(page: Page, tag: string): Promise<string[]> {
  // This function runs inside the page and cannot reach the test's variables or imports, so the
  // tag and the selector built from it are handed over as an argument.
  return page.evaluate(
    ({ screenTag, screenSelector }) => {
      const screen = document.querySelector(screenSelector);
      // A screen that is not found comes back as a fault, since an empty list would read as a good
      // layout.
      if (screen === null) return [`${screenTag} is not on screen`];
      const faults: string[] = [];
      const labels = screen.querySelectorAll<HTMLElement>(
        'ion-label, ion-button, h1, h2, p, .label-text, .banner .line, .banner .name, input',
      );
      const drawn = (element: Element) => element.closest('.visually-hidden') === null;
      for (const label of Array.from(labels).filter(drawn)) {
        // An ion-button draws its label inside its shadow root, so the inner button is measured
        // there. An element without such an inner button is measured itself.
        const box = label.shadowRoot?.querySelector<HTMLElement>('.button-native') ?? label;
        // Both widths are whole numbers rounded by the browser, hence the pixel of tolerance: in a
        // box 119 wide, text of 120 passes and text of 121 is reported.
        if (box.scrollWidth > box.clientWidth + 1) {
          faults.push(`clipped: "${label.textContent?.trim()}" (${box.scrollWidth} > ${box.clientWidth})`);
        }
      }
      // What a row shows: the part of it inside its scrolling content, the rest is scrolled out of view.
      const shown = (row: Element) => {
        const box = row.getBoundingClientRect();
        const view = row.closest('ion-content')?.getBoundingClientRect();
        // Rows outside the scrolling content, such as those in a header, are not cut by it and
        // keep their full box.
        if (view === undefined) return box;
        // With a view that ends at 740, a row from 700 to 780 becomes 40 high. A row from 760 to
        // 800 gets the height 0, as 740 - 760 is negative, and the filter on the rows drops it.
        // Without this cut, rows scrolled under a header or footer would count as overlapping it.
        return DOMRect.fromRect({
          x: box.x,
          width: box.width,
          y: Math.max(box.top, view.top),
          height: Math.max(0, Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top)),
        });
      };
      const rows = Array.from(screen.querySelectorAll<HTMLElement>('ion-item, ion-button, h1, h2, p, img, .banner'))
        .filter(drawn)
        .map((row) => ({ text: row.textContent?.trim().slice(0, 30), box: shown(row), row }))
        .filter(({ box }) => box.height > 0);
      for (const a of rows) {
        for (const b of rows) {
          // A row inside another one shares its area by nature, so such pairs are no overlap.
          if (a === b || a.row.contains(b.row) || b.row.contains(a.row)) continue;
          // The shared width is the nearer right edge less the farther left edge, and it is
          // negative when the boxes stand apart. Downwards it works the same way: rows from 100 to
          // 150 and from 140 to 190 share 150 - 140 = 10.
          const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          // The loops meet a pair in both orders; comparing the tops reports it once, from the
          // upper row. Up to one pixel in either direction passes as rounding.
          if (overlapX > 1 && overlapY > 1 && a.box.top < b.box.top) {
            faults.push(`overlap: "${a.text}" and "${b.text}"`);
          }
        }
      }
      return faults;
    },
    { screenTag: tag, screenSelector: visibleScreenSelector(tag) },
  );
}

/** Doubles the text size as the device setting does, and checks that the screen's texts follow it. */
async function doubleTextSize(page: Page, tag: string): Promise<void> {
  // One button stands for the screen's texts, so the screen needs at least one ion-button.
  const sample = visibleScreen(page, tag).locator('ion-button').first();
  // A computed font size is given in pixels, such as "16px", of which parseFloat keeps the 16. It
  // is a function because the size is read before and after the change.
  const size = () => sample.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  const before = await size();
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  // A little less than double is accepted to allow for rounding: a label of 16 pixels must reach
  // 30.4. A size fixed in pixels would stay at 16 and fail.
  expect(await size()).toBeGreaterThanOrEqual(before * 1.9);
}

test.describe('account and information screens for assistive technology', () => {
  // Each test walks through many screens, each checked by axe: three times the usual time-out.
  test.slow();

  for (const lang of LANGS) {
    test(`sign-in, registration and password reset in ${lang}`, async ({ page }) => {
      // The language is stored before the app starts, so that the first screen already comes up in
      // it.
      await openApp(page, { stored: { [STORE_KEYS.language]: lang } });
      await screenReady(page, 'app-sign-in');
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await expectAccessible(page);

      // Without exact, the name would also match a button whose longer text contains this one.
      await page.getByRole('button', { name: say(lang, 'register'), exact: true }).click();
      await checkScreen(page, 'app-register');
      await page
        .locator('app-register')
        .getByRole('button', { name: say(lang, 'back') })
        .click();

      await screenReady(page, 'app-sign-in');
      await page.getByRole('button', { name: say(lang, 'forget_Pass') }).click();
      await checkScreen(page, 'app-forget-password');
    });

    test(`the tabs frame, the account menu, the profile and its alert in ${lang}`, async ({ page, request }) => {
      const customer = await registerCustomer(request, { lang });
      // Some unread notices, so that the notifications tab shows its badge.
      await page.route(`**/api/getUserNotificationsCount/${customer.id}`, (route) => route.fulfill({ json: 3 }));
      // The stubbed count has to be in place before the app loads, or its first request would get
      // the server's number.
      await openSignedIn(page, customer, lang);
      // The tab bar is the frame's own; the home tab's content is checked with its screen.
      const tabBar = page.locator('ion-tab-bar');
      for (const label of ['home', 'bookings', 'chats']) {
        await expect(tabBar.getByRole('tab', { name: say(lang, label), exact: true })).toBeVisible();
      }
      // The tab's accessible name is its label followed by the count text, with the placeholder
      // filled in as the app does it. The 3 must agree with the stubbed answer.
      const unread = say(lang, 'unread_count').replace('{{count}}', '3');
      await expect(tabBar.getByRole('tab', { name: `${say(lang, 'notifications')} ${unread}` })).toBeVisible();
      await expectAccessible(page, { include: ['ion-tab-bar'] });

      await openAccount(page, lang);
      await expect(accountPage(page).locator('h1')).toBeFocused();
      await expectAccessible(page);

      await openProfile(page, lang);
      await checkScreen(page, 'app-my-profile');
      await page
        .locator('app-my-profile')
        .getByRole('button', { name: say(lang, 'delete_Account') })
        .click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toBeVisible();
      // The alert takes the focus and keeps it while the keyboard goes round its buttons.
      const focusInAlert = () => page.evaluate(() => document.activeElement?.closest('ion-alert') != null);
      // Polled, as the alert can be visible a moment before it takes the focus. The loose
      // comparison with null covers both null from closest and undefined when nothing is active.
      await expect.poll(focusInAlert).toBe(true);
      // The focus is checked after every press, since one that had left the alert could be back in
      // it by the end of the round.
      for (let press = 0; press < 3; press++) {
        await page.keyboard.press('Tab');
        expect(await focusInAlert()).toBe(true);
      }
      await expectAccessible(page, { include: ['ion-alert'] });
      await alert.getByRole('button', { name: say(lang, 'cancel') }).click();
      // The alert must be gone before the focus is looked for on the screen behind it.
      await expect(alert).toHaveCount(0);
      // The focus goes back to the control that opened the alert.
      await expect(page.locator('app-my-profile ion-button.delete-account')).toBeFocused();

      await page
        .locator('app-my-profile')
        .getByRole('button', { name: say(lang, 'change_Pass') })
        .click();
      await checkScreen(page, 'app-change-password');
      // The screens are left in the reverse order of opening, each back control leading to the one
      // below.
      await leave(page, lang, 'app-change-password', 'app-my-profile');
      await leave(page, lang, 'app-my-profile', 'app-account');
    });

    test(`the language, terms, tutorial and about screens in ${lang}`, async ({ page, request }) => {
      const customer = await registerCustomer(request, { lang });
      await openSignedIn(page, customer, lang);
      await openAccount(page, lang);

      await openEntry(page, lang, 'change_language', 'app-change-language');
      await leave(page, lang, 'app-change-language', 'app-account');

      await openEntry(page, lang, 'Terms_and_conditions', 'app-terms');
      await leave(page, lang, 'app-terms', 'app-account');

      await openEntry(page, lang, 'tutorial', 'app-tutorial');
      await page
        .locator('app-tutorial')
        .getByRole('button', { name: say(lang, 'back') })
        .click();
      await screenReady(page, 'app-account');

      // This entry is found as a button by its role, whereas openEntry clicks an ion-item, so the
      // steps are written out here.
      await accountPage(page)
        .getByRole('button', { name: say(lang, 'about_us') })
        .click();
      await checkScreen(page, 'app-about');
      await leave(page, lang, 'app-about', 'app-account');
    });

    test(`sign-in and the account menu at twice the text size in ${lang}`, async ({ page, request }) => {
      const customer = await registerCustomer(request, { lang });
      await openApp(page, { stored: { [STORE_KEYS.language]: lang } });
      await screenReady(page, 'app-sign-in');
      // Measured at the usual text size, before doubling could make a small control large enough.
      // A link that is not displayed has no box, and the undefined height then fails the
      // expectation.
      for (const link of ['ion-button.forget', 'p.register ion-button']) {
        const box = await page.locator(`app-sign-in ${link}`).boundingBox();
        expect(box?.height, link).toBeGreaterThanOrEqual(44);
        expect(box?.width, link).toBeGreaterThanOrEqual(44);
      }
      await doubleTextSize(page, 'app-sign-in');
      expect(await layoutFaults(page, 'app-sign-in')).toEqual([]);

      // Signing in opens the app afresh, at the usual text size.
      await openSignedIn(page, customer, lang);
      // The account menu is doubled separately, because signing in has loaded a new document
      // without the root style.
      await openAccount(page, lang);
      await doubleTextSize(page, 'app-account');
      expect(await layoutFaults(page, 'app-account')).toEqual([]);
    });
  }

  test('screens come in without animation for those who ask for less motion', async ({ page }) => {
    // Reads the setting from the running app's Ionic configuration. The cast is needed because the
    // type of window knows no Ionic property.
    const animated = () =>
      page.evaluate(() =>
        (window as unknown as { Ionic: { config: { get(key: string): unknown } } }).Ionic.config.get('animated'),
      );
    // The preference must be in force before the app opens, so that it is there when the app's
    // start-up code runs.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    await screenReady(page, 'app-sign-in');
    expect(await animated()).toBe(false);
  });
});
