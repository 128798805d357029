/*
 * Walks a freshly registered customer through the account area in the browser, once starting in
 * English and once in Arabic. The first test is a single journey in which each stage begins where
 * the last one ended: editing the name, switching the language, reading the about text, paging the
 * tutorial and logging out. The other two cover the birthday sheet and account deletion. Screens
 * are checked against the texts of the language in force, while outgoing requests, localStorage
 * and sign-in calls to the API show what happened behind them.
 */
import { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { STORE_KEYS, settled, toast } from '../flows';
import {
  Lang,
  TEXTS,
  accountBanner,
  accountEntry,
  accountPage,
  canSignIn,
  goBack,
  homeShown,
  markedDot,
  openAccount,
  openProfile,
  openSignedIn,
  otherLanguage,
  pageDots,
  profilePage,
  registerCustomer,
  swipeToNextPage,
  tutorialPage,
} from '../flows-account';

/**
 * The slides and the dots are both counted against this. Dots are numbered from 0, so the last one
 * marked is 6.
 */
const TUTORIAL_PAGES = 7;

/**
 * The callback runs inside the browser and cannot see test variables, so the key is handed over as
 * an argument. A key that is not stored comes back as null, which the logout and deletion checks
 * rely on. The value is read once without retrying, so callers first wait for the screen that
 * follows the change.
 */
function storedValue(page: Page, key: string) {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

test.describe('the account menu', () => {
  for (const lang of ['en', 'ar'] as Lang[]) {
    test(`profile, language, about, tutorial and logout, starting in ${lang}`, async ({ page, request }) => {
      const texts = TEXTS[lang];
      const other = otherLanguage(lang);
      const customer = await registerCustomer(request, { lang });
      await openSignedIn(page, customer, lang);

      await openAccount(page, lang);
      await expect(accountBanner(page)).toContainText(`${customer.firstName} ${customer.lastName}`);
      await expect(accountBanner(page)).toContainText(customer.phone);

      await openProfile(page, lang);
      const profile = profilePage(page);
      await expect(profile.getByLabel(texts.firstName)).toHaveValue(customer.firstName);
      await profile.getByLabel(texts.firstName).fill('Huda');
      // The wait is set up before the click because a request that has already gone out would not
      // be noticed.
      const saving = page.waitForRequest('**/api/MobileUpdate');
      await profile.getByRole('button', { name: texts.save }).click();
      // Only the first name was edited, yet the last name must travel with it. Fields not listed
      // here are ignored by the match.
      expect((await saving).postDataJSON()).toMatchObject({
        id: customer.id,
        firstName: 'Huda',
        lastName: customer.lastName,
        image: null,
      });
      await expect(toast(page)).toContainText(texts.profileUpdated);
      // The app starts again: the main tabs on the home tab, with nothing of the old screens left behind.
      await homeShown(page);
      // A count of zero asks for the page to be gone from the DOM. A hidden check would also pass
      // for a page that Ionic keeps underneath the current one.
      await expect(page.locator('app-my-profile')).toHaveCount(0);
      await openAccount(page, lang);
      await expect(accountBanner(page)).toContainText(`Huda ${customer.lastName}`);

      await accountEntry(page, texts.changeLanguage).click();
      await page.waitForURL(/\/change-language$/);
      const languageScreen = page.locator('app-change-language');
      await expect(languageScreen.getByRole('heading', { name: texts.language })).toBeVisible();
      await settled(page);
      await languageScreen.getByRole('radio', { name: TEXTS[other].languageName }).click();
      const changing = page.waitForRequest('**/api/changeLang/**');
      // Choosing the radio alone changes nothing yet: the button still carries its label in the
      // starting language.
      await languageScreen.getByRole('button', { name: texts.submit }).click();
      const change = await changing;
      expect(change.postDataJSON()).toEqual({ lang: other });
      expect((await change.response())?.ok()).toBe(true);
      await expect(page.locator('html')).toHaveAttribute('dir', other === 'ar' ? 'rtl' : 'ltr');
      await expect(languageScreen.getByRole('heading', { name: TEXTS[other].language })).toBeVisible();
      expect(await storedValue(page, STORE_KEYS.language)).toBe(other);
      await page.screenshot({ path: test.info().outputPath(`change-language-${other}.png`) });

      await goBack(page, 'app-change-language');
      await expect(accountEntry(page, TEXTS[other].changeLanguage)).toBeVisible();
      await accountPage(page).locator('ion-footer').getByRole('button', { name: TEXTS[other].aboutUs }).click();
      await page.waitForURL(/\/about$/);
      const about = page.locator('app-about');
      await expect(about.locator('ion-title')).toHaveText(TEXTS[other].aboutUs);
      const text = about.locator('.panel');
      await expect(text.getByRole('heading', { level: 2, name: 'Who we are' })).toBeVisible();
      await expect(text.getByRole('list')).toHaveCount(3);
      await expect(text.getByRole('list').first().getByRole('listitem')).toHaveCount(4);
      await expect(text.getByRole('listitem').first()).toHaveText(/^Air conditioning: cleaning/);
      await expect(text.getByRole('link', { name: '+974 4000 1234' })).toHaveAttribute('href', 'tel:+97440001234');
      // Finding the tag as readable characters would mean that the markup was printed instead of
      // rendered.
      await expect(text).not.toContainText('<h2>');
      // The company writes the text in English: it keeps its own direction inside an Arabic screen.
      expect(await text.evaluate((panel) => panel.matches(':dir(ltr)'))).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`about-${other}.png`) });

      await goBack(page, 'app-about');
      await accountEntry(page, TEXTS[other].tutorial).click();
      await page.waitForURL(/\/tutorial$/);
      await expect(tutorialPage(page).locator('swiper-slide')).toHaveCount(TUTORIAL_PAGES);
      await expect(pageDots(page)).toHaveCount(TUTORIAL_PAGES);
      for (const dot of await pageDots(page).all()) await expect(dot).toBeVisible();
      // markedDot returns a plain value and not a locator, so polling supplies the retries while
      // the slider settles.
      await expect.poll(() => markedDot(page)).toBe(0);
      // Six swipes lead from dot 0 to dot 6, and waiting for each dot keeps the next swipe from
      // starting too early.
      for (let shown = 1; shown < TUTORIAL_PAGES; shown++) {
        await swipeToNextPage(page);
        await expect.poll(() => markedDot(page)).toBe(shown);
      }
      await expect(tutorialPage(page).locator('swiper-slide').last()).toHaveClass(/swiper-slide-active/);
      // One swipe past the end must stay on the last slide, so the tutorial neither wraps round to
      // the first page nor closes.
      await swipeToNextPage(page);
      await expect(tutorialPage(page).locator('swiper-slide').last()).toHaveClass(/swiper-slide-active/);
      expect(await markedDot(page)).toBe(TUTORIAL_PAGES - 1);
      await page.screenshot({ path: test.info().outputPath(`tutorial-last-${other}.png`) });

      await tutorialPage(page).locator('ion-fab-button').click();
      await expect(accountEntry(page, TEXTS[other].logout)).toBeVisible();
      await settled(page);
      await accountEntry(page, TEXTS[other].logout).click();
      // Sign-in applies its language on arrival, which takes the address back to the app's base.
      await expect(page.locator('app-sign-in').getByRole('heading', { name: 'Or sign in now' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      // Logging out removes the token but leaves a language stored. It is English even in the run
      // that had just switched to Arabic.
      expect(await storedValue(page, STORE_KEYS.token)).toBeNull();
      expect(await storedValue(page, STORE_KEYS.language)).toBe('en');
    });
  }

  for (const lang of ['en', 'ar'] as Lang[]) {
    test(`the birthday field opens its calendar in a sheet, which closes again (${lang})`, async ({
      page,
      request,
    }) => {
      const customer = await registerCustomer(request, { lang });
      await openSignedIn(page, customer, lang);
      await openAccount(page, lang);
      await openProfile(page, lang);
      await settled(page);

      const sheet = page.locator('ion-modal.birthday-picker');
      await profilePage(page).locator('ion-item.birthday').click();
      await expect(sheet.locator('ion-datetime .calendar-day').first()).toBeVisible();
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await expect(sheet).toBeHidden();
      await expect(page).toHaveURL(/\/my-profile$/);
    });

    test(`deleting the account asks first, then signs out for good (${lang})`, async ({ page, request }) => {
      const texts = TEXTS[lang];
      const customer = await registerCustomer(request, { lang });
      await openSignedIn(page, customer, lang);
      // Collecting starts before the profile opens, so a deletion sent at any moment up to the
      // cancelled question would show up in the list.
      const deletions: string[] = [];
      page.on('request', (sent) => {
        if (sent.url().includes('/api/deleteUser/')) deletions.push(sent.url());
      });
      await openAccount(page, lang);
      await openProfile(page, lang);
      await settled(page);

      const alert = page.locator('ion-alert');
      await profilePage(page).getByRole('button', { name: texts.deleteAccount }).click();
      await expect(alert).toContainText(texts.areYouSure);
      await alert.getByRole('button', { name: texts.cancel }).click();
      // The locator matches whichever alert is present, so the first one has to leave the DOM
      // before the question is asked again.
      await expect(alert).toHaveCount(0);
      await expect(page).toHaveURL(/\/my-profile$/);
      expect(deletions).toEqual([]);
      expect(await canSignIn(request, customer)).toBe(true);

      await profilePage(page).getByRole('button', { name: texts.deleteAccount }).click();
      const deleting = page.waitForRequest('**/api/deleteUser/**');
      // Role names match on part of the text unless exact is set, so a longer label containing the
      // same word could match too.
      await alert.getByRole('button', { name: texts.delete, exact: true }).click();
      expect(new URL((await deleting).url()).pathname).toBe(`/api/deleteUser/${customer.id}`);
      // Sign-in applies its language on arrival, which takes the address back to the app's base.
      await expect(page.locator('app-sign-in').getByRole('heading', { name: 'Or sign in now' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      expect(await storedValue(page, STORE_KEYS.user)).toBeNull();
      expect(await storedValue(page, STORE_KEYS.token)).toBeNull();

      // The number is free again: signing in with it offers a new registration instead.
      await settled(page);
      // The local form of the number is typed here, while the registration form must show
      // customer.phone.
      await page.getByLabel('User name').fill(customer.localPhone);
      await page.getByLabel('Password').fill(customer.password);
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.waitForURL(/\/register\?jsonUser=/);
      await settled(page);
      await expect(page.locator('app-register').getByLabel('Phone Number')).toHaveValue(customer.phone);
      expect(await canSignIn(request, customer)).toBe(false);
    });
  }
});
