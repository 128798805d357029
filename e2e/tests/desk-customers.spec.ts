/*
 * Follows one customer from registration in the app to the deletion of the account, with a
 * dispatcher and then an admin working in the staff console. Each change made at the desk is
 * looked for on the phone: credit in the account banner, a notice among the notifications, and at
 * the end a number that no longer signs in. The customer's phone number, password and name,
 * returned by the registration, link the steps, so the order matters: deletion has to come last.
 * The whole path runs once in English and once in Arabic.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../a11y';
import { expect, test } from '../fixtures';
import { STORE_KEYS, openApp, screenReady } from '../flows';
import { Lang, accountBanner, canSignIn, goBack, homeShown, openAccount } from '../flows-account';
import { addStaff, deskSignIn, dialogReady, openDesk, say } from '../flows-desk';
import { TEXTS as COMMERCE } from '../flows-quotations';
import { notificationsPage, tabButton } from '../flows-tracking';

/**
 * Both languages are sent in one notice, and the texts differ, so the test can tell which of them
 * the customer is shown.
 */
const NOTICE = {
  title: 'Water cut on Sunday',
  detail: 'Your building has no water from 9:00 to 12:00; your visit moves to 14:00.',
  arTitle: 'انقطاع المياه يوم الأحد',
  arDetail: 'لا مياه في مبناك من 9:00 إلى 12:00، وتنتقل زيارتك إلى 14:00.',
};

/**
 * Counts the registrations made in this process, so that two within the same millisecond still get
 * different numbers.
 */
let numbers = 0;

/** Registers in the app as a new customer would: an unknown number at sign-in opens the registration. */
async function registerInApp(page: Page, lang: Lang, firstName: string, lastName: string) {
  numbers += 1;
  // Eight digits: a 7, five from the clock and two from the counter. With a clock ending in 04217
  // and the first registration this gives 70421701. The clock part repeats every 100 seconds, and
  // from the hundredth registration on the counter would add a ninth digit.
  const localPhone = `7${String(Date.now() % 100_000).padStart(5, '0')}${String(numbers).padStart(2, '0')}`;
  const password = 'secret-42';
  await openApp(page, { stored: { [STORE_KEYS.language]: lang } });
  const signIn = await screenReady(page, 'app-sign-in');
  await signIn.locator('ion-input[name="userName"] input').fill(localPhone);
  await signIn.locator('ion-input[name="password"] input').fill(password);
  await signIn.locator('ion-input[name="password"] input').press('Enter');
  // The same Enter that signs in a known customer leads here, since the number is new. The
  // password is typed a second time because this is a separate form.
  const form = await screenReady(page, 'app-register');
  await form.locator('ion-input[name="firstName"] input').fill(firstName);
  await form.locator('ion-input[name="lastName"] input').fill(lastName);
  await form.locator('ion-input[name="password"] input').fill(password);
  await form.locator('ion-input[name="password"] input').press('Enter');
  await homeShown(page);
  // The app takes the number without a country code, while the console shows it with one, so both
  // forms are returned.
  return { phone: `+974${localPhone}`, localPhone, password, name: `${firstName} ${lastName}` };
}

/** From the console's navigation to the customer found by `text`, on their page. */
async function openCustomer(desk: Page, lang: Lang, text: string, name: string) {
  await desk
    .getByRole('navigation')
    .getByRole('link', { name: say(lang, 'Customers'), exact: true })
    .click();
  await expect(desk.getByRole('heading', { name: say(lang, 'Customers'), level: 1 })).toBeVisible();
  await desk.getByLabel(say(lang, 'Phone, e-mail or name')).fill(text);
  await desk.getByRole('button', { name: say(lang, 'Search'), exact: true }).click();
  const found = desk.getByRole('row').filter({ hasText: name });
  // The exact count makes the search itself part of the check: text that matches a second customer
  // fails here. Waiting for it also means the results have arrived before the row is counted and
  // opened.
  await expect(desk.getByRole('status').filter({ hasText: say(lang, 'Customers found') })).toHaveText(
    `${say(lang, 'Customers found')}: 1`,
  );
  await expect(found).toHaveCount(1);
  await expect(desk.getByRole('group', { name: say(lang, 'Pages of customers') }).getByRole('status')).toHaveText(
    `1–1 ${say(lang, 'of')} 1`,
  );
  await expectAccessible(desk);
  await found.getByRole('link', { name }).click();
  await expect(desk.getByRole('heading', { name, level: 1 })).toBeVisible();
  // The heading can stand before the rest of the page, so the credit section is awaited too before
  // a caller goes on.
  await expect(desk.getByRole('region', { name: say(lang, 'Credit') })).toBeVisible();
}

test.describe('customers in the staff console', () => {
  // A phone and two staff browsers against one server.
  test.slow();

  for (const lang of ['en', 'ar'] as Lang[]) {
    test(`staff find a customer from the app, give credit and a notice, and an admin deletes the account (${lang})`, async ({
      page,
      browser,
      request,
      baseURL,
    }) => {
      const customer = await registerInApp(page, lang, 'Hessa', `Al-Sada ${lang}`);

      const dispatcher = await addStaff(request, 'dispatcher', `Hamad ${lang}`);
      const desk = await openDesk(browser, baseURL ?? '', lang);
      await deskSignIn(desk, lang, dispatcher);
      // The local number with a blank, as a caller reads it out.
      await openCustomer(
        desk,
        lang,
        `${customer.localPhone.slice(0, 4)} ${customer.localPhone.slice(4)}`,
        customer.name,
      );
      await expect(desk.getByText(customer.phone)).toBeVisible();
      // A dispatcher is offered no deletion; the admin further down is. The phone number seen just
      // above shows that the page has its content, so the zero is not merely an early look.
      await expect(desk.getByRole('button', { name: say(lang, 'Delete the account') })).toHaveCount(0);
      await expectAccessible(desk);

      await desk.getByRole('button', { name: say(lang, 'Add credit'), exact: true }).click();
      const credit = desk.getByRole('dialog');
      await expect(credit.getByRole('heading')).toContainText(customer.name);
      await dialogReady(credit);
      await credit.getByLabel(say(lang, 'Amount')).fill('150.50');
      await credit.getByLabel(say(lang, 'Reason')).fill('Goodwill for the late visit');
      await expectAccessible(desk);
      await credit.getByRole('button', { name: say(lang, 'Add the credit') }).click();
      await expect(desk.getByRole('status').filter({ hasText: say(lang, 'The credit is added') })).toBeVisible();
      const ledger = desk.getByRole('region', { name: say(lang, 'Credit') });
      await expect(ledger.locator('.amount')).toHaveText('QAR 150.50');
      // With an array, toContainText asks for an entry with this text and allows others beside it.
      await expect(ledger.getByRole('listitem')).toContainText(['Goodwill for the late visit']);

      await openAccount(page, lang);
      // The account is opened only after the console has confirmed the credit, so the banner is
      // loaded with the new amount. The app writes its own label before it where the ledger writes
      // QAR.
      await expect(accountBanner(page).locator('.credit')).toHaveText(`${COMMERCE[lang].credit} 150.50`);

      await desk.getByRole('button', { name: say(lang, 'Send a notice') }).click();
      const notice = desk.getByRole('dialog', { name: new RegExp(say(lang, 'A notice to')) });
      await dialogReady(notice);
      await notice.getByRole('textbox', { name: say(lang, 'Title in English'), exact: true }).fill(NOTICE.title);
      await notice.getByRole('textbox', { name: say(lang, 'Text in English'), exact: true }).fill(NOTICE.detail);
      await notice.getByRole('textbox', { name: say(lang, 'Title in Arabic'), exact: true }).fill(NOTICE.arTitle);
      await notice.getByRole('textbox', { name: say(lang, 'Text in Arabic'), exact: true }).fill(NOTICE.arDetail);
      await expectAccessible(desk);
      // A slip of the Escape key loses nothing: the console asks first.
      await desk.keyboard.press('Escape');
      const leave = desk.getByRole('dialog', { name: say(lang, 'Leave without saving?') });
      await expect(leave).toBeVisible();
      await leave.getByRole('button', { name: say(lang, 'Stay') }).click();
      await expect(leave).toHaveCount(0);
      // Staying must bring back the notice with its text, not an empty form. The last field filled
      // stands for the four.
      await expect(notice.getByRole('textbox', { name: say(lang, 'Text in Arabic'), exact: true })).toHaveValue(
        NOTICE.arDetail,
      );
      await notice.getByRole('button', { name: say(lang, 'Send the notice') }).click();
      await expect(desk.getByRole('status').filter({ hasText: say(lang, 'The notice is sent') })).toBeVisible();
      // The first is the text in the customer's language, the second the one that must not appear
      // on the phone.
      const [shown, other] = lang === 'ar' ? [NOTICE.arDetail, NOTICE.detail] : [NOTICE.detail, NOTICE.arDetail];
      await expect(desk.getByRole('region', { name: say(lang, 'Notifications') })).toContainText(shown);
      await desk.screenshot({ path: test.info().outputPath(`desk-customer-${lang}.png`), fullPage: true });

      // The phone is still on the account screen from the credit check, so it has to go back
      // before the tabs can be used.
      await goBack(page, 'app-account');
      await homeShown(page);
      await tabButton(page, 'notifications').click();
      await screenReady(page, 'app-notifications');
      // The array demands exactly one heading, so a notice delivered twice would fail as well.
      await expect(notificationsPage(page).locator('ion-item h2')).toHaveText([shown]);
      await expect(notificationsPage(page)).not.toContainText(other);

      const admin = await addStaff(request, 'admin', `Maryam ${lang}`);
      const adminDesk = await openDesk(browser, baseURL ?? '', lang);
      await deskSignIn(adminDesk, lang, admin);
      // Lower case finds "Hessa" too. Because openCustomer insists on one result, no other
      // customer on the server may match this name at that moment.
      await openCustomer(adminDesk, lang, 'hessa', customer.name);
      await adminDesk.getByRole('button', { name: say(lang, 'Delete the account') }).click();
      const confirm = adminDesk.getByRole('dialog');
      await expect(confirm.getByRole('heading')).toContainText(customer.name);
      // Name and number both stand in the question, so the admin can tell apart two customers of
      // the same name before deleting.
      await expect(confirm.getByRole('heading')).toContainText(customer.phone);
      await expectAccessible(adminDesk);
      await confirm.getByRole('button', { name: say(lang, 'Delete the account') }).click();
      await expect(adminDesk.getByRole('status')).toHaveText(say(lang, 'The account is deleted'));

      // registerInApp returns no id, token or separate names, so these are filled in only to
      // complete the object; the sign-in is tried with the customer's own number and password.
      expect(await canSignIn(request, { ...customer, id: 0, token: '', firstName: '', lastName: '' })).toBe(false);
      // In the app the number is now unknown: signing in with it offers a new registration instead.
      await page.evaluate(() => localStorage.clear());
      // Starts the app again with its storage emptied, so no earlier session is picked up. The
      // fields below are found by their input names, which do not depend on the language.
      await page.reload();
      const signIn = await screenReady(page, 'app-sign-in');
      await signIn.locator('ion-input[name="userName"] input').fill(customer.localPhone);
      await signIn.locator('ion-input[name="password"] input').fill(customer.password);
      await signIn.locator('ion-input[name="password"] input').press('Enter');
      // The registration form is the proof: a number that still had an account would not be
      // offered it.
      await screenReady(page, 'app-register');
      await expect(page).not.toHaveURL(/\/my-tabs/);
    });
  }
});
