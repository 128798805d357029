/*
 * Checks the customer app's lists, labels and control sizes in English and Arabic, driving a
 * phone-sized page against a running server. Each test registers a new customer, so the rows and
 * counts it expects come from its own data. That data is written through `request` or `ops`,
 * mostly before the app opens; where the server changes later, the test navigates so that the app
 * loads again. Layout is judged by boxes measured inside the page, and because such a reading is
 * taken once, an awaited assertion on the same elements usually comes first.
 */
import { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { screenReady } from '../flows';
import {
  TEXTS as ACCOUNT,
  Lang,
  accountEntry,
  accountPage,
  goBack,
  openAccount,
  otherLanguage,
  registerCustomer,
} from '../flows-account';
import { INVOICED, OpsPlan, issueInvoice, openInvoice, openInvoices, openPlans, planRows } from '../flows-invoices';
import { openQuotation, openQuotations, prepareAndSend, quotationControls } from '../flows-quotations';
import {
  Provider,
  TEXTS,
  assignProvider,
  bookVisit,
  bookingsPage,
  chatListPage,
  conversationPage,
  moveThrough,
  notificationsPage,
  openBookingGroup,
  openBookingInfo,
  openOnPhone,
  openRating,
  shownStatus,
  tabButton,
} from '../flows-tracking';

/**
 * The terms entry on the account page is found by this label, so a change of the app's wording has
 * to be repeated here.
 */
const TERMS = { en: 'Terms and conditions', ar: 'الشروط والأحكام' };

/**
 * The expected lines are compared as whole texts. The keys `upcoming`, `cancelled` and `completed`
 * must also exist in `TEXTS[lang]`, because the empty-list test uses one key to pick both the
 * segment button and the line under it.
 */
const EMPTY = {
  en: {
    chats: 'No conversations with providers yet',
    notifications: 'No notifications yet',
    quotations: 'No quotations yet',
    invoices: 'No invoices yet',
    upcoming: 'No upcoming bookings',
    cancelled: 'No cancelled bookings',
    completed: 'No completed bookings',
  },
  ar: {
    chats: 'لا توجد محادثات مع مقدمي الخدمة بعد',
    notifications: 'لا توجد إشعارات بعد',
    quotations: 'لا توجد عروض أسعار بعد',
    invoices: 'لا توجد فواتير بعد',
    upcoming: 'لا توجد حجوزات قادمة',
    cancelled: 'لا توجد حجوزات ملغاة',
    completed: 'لا توجد حجوزات مكتملة',
  },
};

/**
 * Every one of the controls is at least 44×44 CSS pixels; those that are not are named by their text. An overlay
 * grows to its size as it comes in, so the sizes are read until they hold.
 */
async function expectLargeTargets(controls: Locator): Promise<void> {
  // `evaluateAll` doesn't wait and gives an empty list when nothing matches, so without this line
  // a missing control would pass as having no small ones.
  await expect(controls.first()).toBeVisible();
  // Sizes are rounded before they are compared: a 43.6 pixel width counts as 44 and passes, while
  // a "Send" button of 43.4×44 is reported as `Send: 43×44`.
  const small = () =>
    controls.evaluateAll((elements) =>
      elements
        .map((element) => ({ text: element.textContent?.trim() ?? '', box: element.getBoundingClientRect() }))
        .filter(({ box }) => Math.round(box.width) < 44 || Math.round(box.height) < 44)
        .map(({ text, box }) => `${text}: ${Math.round(box.width)}×${Math.round(box.height)}`),
    );
  // The whole list is compared rather than its length, so a timeout prints the names and sizes of
  // the controls that are still too small.
  await expect.poll(small).toEqual([]);
}

/** The tops of the controls and the line count of each label: one row of one-line labels has one top and all ones. */
function controlRows(view: Locator) {
  // This reads once and doesn't retry, so the controls must already be laid out. Four controls
  // wrapped onto two rows could give tops of `[300, 352]`; no match gives two empty arrays.
  return view.locator('.controls .control').evaluateAll((controls) => ({
    tops: [...new Set(controls.map((control) => Math.round(control.getBoundingClientRect().top)))],
    lines: controls.map((control) => {
      // A range over the label's contents yields a rectangle for each line of text, where the
      // span's own box would only give the total extent. Tops of 310 and 326 count as two lines;
      // pieces of text on the same line share a rounded top and count once. A control without a
      // `span` makes `selectNodeContents` throw.
      const range = document.createRange();
      range.selectNodeContents(control.querySelector('span') as HTMLElement);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    }),
  }));
}

/**
 * The search starts at the page because Ionic attaches an alert outside the screen that opened it.
 * The locator matches the buttons of all open alerts, so one alert must be gone before the next is
 * counted.
 */
function alertButtons(page: Page): Locator {
  return page.locator('ion-alert button.alert-button');
}

test.describe('lists and labels', () => {
  // The tests are registered once per language, and the language in the title keeps the titles
  // distinct, which Playwright demands within a file.
  for (const lang of ['en', 'ar'] as Lang[]) {
    // Two provider threads start with one unread message each. The customer reads the first while
    // the second receives another message, so on return the second must go from 1 to 2 and the
    // first must lose its badge.
    test(`the chat list shows the server's counts again on return from a thread (${lang})`, async ({
      page,
      request,
      ops,
    }) => {
      const customer = await registerCustomer(request, { lang });
      // The server must offer at least two providers; with fewer, `second` is undefined and the
      // test fails at `second.id`.
      const [first, second] = await ops<Provider[]>('/providers');
      const leak = await bookVisit(request, customer, 'Leak Repair');
      const drain = await bookVisit(request, customer, 'Drain Unblocking');
      await assignProvider(request, leak.id, first.id);
      await assignProvider(request, drain.id, second.id);
      await ops(`/chats/${customer.id}/${first.id}/messages`, { messageText: 'I will bring the spare valve.' });
      await ops(`/chats/${customer.id}/${second.id}/messages`, { messageText: 'Is 10:00 still good?' });
      const name = (provider: Provider) => (lang === 'en' ? provider.name : provider.arName);

      await openOnPhone(page, customer, lang);
      await tabButton(page, 'chat_list').click();
      await page.waitForURL(/\/my-tabs\/chat_list$/);
      await screenReady(page, 'app-chat-list');
      const chats = chatListPage(page);
      // `hasText` matches part of a text, so this relies on neither provider's name containing the
      // other's.
      const row = (provider: Provider) => chats.locator('ion-item.thread', { hasText: name(provider) });
      await expect(row(second).locator('ion-badge')).toHaveText('1');

      await row(first).click();
      await screenReady(page, 'app-conversation');
      // The received bubble proves that the thread was loaded before the customer leaves it, which
      // the missing badge at the end depends on.
      await expect(conversationPage(page).locator('.bubble.received')).toHaveCount(1);
      // Written while the customer reads the other thread: only a new load of the list can show it.
      await ops(`/chats/${customer.id}/${second.id}/messages`, { messageText: 'Or would 11:00 suit you better?' });
      await goBack(page, 'app-conversation');
      await screenReady(page, 'app-chat-list');
      // The 2 is awaited first because it can only come from a new load. A count of zero would
      // also hold while the list is still blank.
      await expect(row(second).locator('ion-badge')).toHaveText('2');
      await expect(row(first).locator('ion-badge')).toHaveCount(0);
    });

    // The app is opened in `lang` and the account is then switched on the server, so the two
    // languages differ when the thread opens. The title has to follow the app.
    test(`the help-desk thread is titled in the app's language, not the account's (${lang})`, async ({
      page,
      request,
    }) => {
      const customer = await registerCustomer(request, { lang });
      await openOnPhone(page, customer, lang);
      // The account's language is set from another device of the customer's meanwhile.
      const changed = await request.post(`/api/changeLang/${customer.id}`, {
        headers: { authorization: `Bearer ${customer.token}` },
        data: { lang: otherLanguage(lang) },
      });
      // Playwright's `request.post` doesn't throw on an error status. Without this check a refused
      // change would leave both languages equal and the title would prove nothing.
      expect(changed.ok()).toBe(true);
      await tabButton(page, 'chat_list').click();
      await screenReady(page, 'app-chat-list');
      // The wait is set up before the tap, as a quick response could otherwise be missed. The
      // title is compared only after the response has arrived.
      const loaded = page.waitForResponse(`**/api/messages/${customer.id}/0/client`);
      await chatListPage(page).locator('ion-item.help-desk').click();
      await loaded;
      await screenReady(page, 'app-conversation');
      await expect(conversationPage(page).locator('ion-title')).toHaveText(TEXTS[lang].helpDesk);
    });

    test(`empty lists say so under a picture (${lang})`, async ({ page, request }) => {
      const empty = EMPTY[lang];
      const customer = await registerCustomer(request, { lang });
      await openOnPhone(page, customer, lang);
      // The line is looked up within a given screen because Ionic keeps earlier pages in the DOM,
      // where a page-wide search could match several of them.
      const line = (screen: Locator) => screen.locator('app-empty-state');

      const bookings = await openBookingGroup(page, TEXTS[lang].upcoming);
      for (const group of ['upcoming', 'cancelled', 'completed'] as const) {
        await bookings.locator('ion-segment-button', { hasText: TEXTS[lang][group] }).click();
        await expect(line(bookingsPage(page))).toHaveText(empty[group]);
      }
      await tabButton(page, 'chat_list').click();
      await screenReady(page, 'app-chat-list');
      // The chat list is never quite bare: the help-desk row stays, and the empty line below
      // speaks only of providers.
      await expect(chatListPage(page).locator('ion-item.help-desk')).toBeVisible();
      await expect(line(chatListPage(page))).toHaveText(empty.chats);
      await tabButton(page, 'notifications').click();
      await screenReady(page, 'app-notifications');
      await expect(line(notificationsPage(page))).toHaveText(empty.notifications);
      // This retries until the browser has finished with the picture, so the screenshot isn't
      // taken while it is loading.
      await expect(line(notificationsPage(page)).locator('img')).toHaveJSProperty('complete', true);
      await page.screenshot({ path: test.info().outputPath(`empty-notifications-${lang}.png`) });

      await tabButton(page, 'home').click();
      await openQuotations(page, lang);
      await expect(line(page.locator('app-quotations'))).toHaveText(empty.quotations);
      await goBack(page, 'app-quotations');
      await openAccount(page, lang);
      const wallet = await openInvoices(page, lang);
      await expect(line(wallet)).toHaveText(empty.invoices);
    });

    test(`a list with rows shows no empty line (${lang})`, async ({ page, request }) => {
      const customer = await registerCustomer(request, { lang });
      await bookVisit(request, customer, 'Leak Repair');
      await openOnPhone(page, customer, lang);
      const bookings = await openBookingGroup(page, TEXTS[lang].upcoming);
      // The row is awaited before the empty line is ruled out, since a count of zero would also
      // hold before the list has loaded.
      await expect(bookings.locator('ion-list ion-item')).toHaveCount(1);
      await expect(bookings.locator('app-empty-state')).toHaveCount(0);
    });

    test(`status names in the app's language and the category path in its reading direction (${lang})`, async ({
      page,
      request,
      ops,
    }) => {
      const customer = await registerCustomer(request, { lang });
      const booking = await bookVisit(request, customer, 'Leak Repair');
      // "Requested" is not among the steps because the booking begins there. The timeline must
      // show it first and then these three; an array passed to `toHaveText` checks both number and
      // order.
      await moveThrough(ops, booking.id, ['Confirmed', 'Client not available', 'To Be continued']);
      await openOnPhone(page, customer, lang);
      const list = await openBookingGroup(page, TEXTS[lang].upcoming);
      const info = await openBookingInfo(page, list, lang === 'en' ? booking.title : booking.ar_title, booking.id);
      await expect(info.locator('.timeline .name')).toHaveText(
        ['Requested', 'Confirmed', 'Client not available', 'To Be continued'].map((name) => shownStatus(lang, name)),
      );
      // The chevron between category and sub-service is drawn turned in a right-to-left page.
      const chevron = info.locator('ion-card-title ion-icon.separator');
      // The evaluation below reads the style once, so the icon has to be present by then.
      await expect(chevron).toHaveCount(1);
      // Ionicons draws the shape inside its shadow root, so the style is read from the inner
      // element; if that is absent, `getComputedStyle` throws. A horizontal flip computes to
      // `matrix(-1, 0, 0, 1, 0, 0)`, which matches the prefix tested below. The comparison with
      // `lang === 'ar'` also requires that English is not flipped.
      const drawn = await chevron.evaluate(
        (icon) => getComputedStyle(icon.shadowRoot?.querySelector('.icon-inner') as Element).transform,
      );
      expect(drawn.startsWith('matrix(-1,')).toBe(lang === 'ar');
      await page.screenshot({ path: test.info().outputPath(`category-path-${lang}.png`) });
    });

    // One booking and one quotation are brought to the states whose controls are measured, and a
    // single walk through the app then visits the screens in turn. Every `goBack` matters, since
    // the next screen is opened from the one it returns to.
    test(`the controls the customer taps are at least 44 pixels (${lang})`, async ({ page, request, ops }) => {
      const customer = await registerCustomer(request, { lang });
      const booking = await bookVisit(request, customer, 'Leak Repair');
      const [provider] = await ops<Provider[]>('/providers');
      await assignProvider(request, booking.id, provider.id);
      // After "Ended" the booking is looked up in the completed group, where its page is expected
      // to offer three actions, rating among them.
      await moveThrough(ops, booking.id, ['Confirmed', 'Started', 'Ended']);
      const sent = await prepareAndSend(ops, { userId: customer.id });
      const plans = await ops<OpsPlan[]>('/plans');
      await openOnPhone(page, customer, lang);

      const list = await openBookingGroup(page, TEXTS[lang].completed);
      const info = await openBookingInfo(page, list, lang === 'en' ? booking.title : booking.ar_title, booking.id);
      // `expectLargeTargets` waits only for the first control, so the number is settled
      // beforehand; otherwise a button that appears late could go unmeasured.
      await expect(info.locator('.actions ion-button')).toHaveCount(3);
      await expectLargeTargets(info.locator('.actions ion-button'));
      const rating = await openRating(page, info, lang);
      await expectLargeTargets(rating.locator('ion-footer ion-button'));
      await goBack(page, 'app-rating');
      await goBack(page, 'app-booking-info');

      await tabButton(page, 'home').click();
      await openAccount(page, lang);
      await expectLargeTargets(accountPage(page).locator('ion-footer ion-button.about'));
      await accountEntry(page, ACCOUNT[lang].changeLanguage).click();
      const language = await screenReady(page, 'app-change-language');
      await expectLargeTargets(language.locator('ion-button.submit'));
      await goBack(page, 'app-change-language');
      await screenReady(page, 'app-account');
      await accountEntry(page, TERMS[lang]).click();
      const terms = await screenReady(page, 'app-terms');
      await expect(terms.locator('a[href^="mailto:"]')).toHaveCount(1);
      await expectLargeTargets(terms.locator('a[href^="mailto:"]'));
      await goBack(page, 'app-terms');
      await screenReady(page, 'app-account');
      await goBack(page, 'app-account');
      await openQuotations(page, lang);
      const view = await openQuotation(page, sent.title);
      await quotationControls(view, lang).revise.click();
      await expect(alertButtons(page)).toHaveCount(1);
      await expectLargeTargets(alertButtons(page));
      // A click lands in the middle of an element by default, and there the alert covers its
      // backdrop. A point near the corner reaches the backdrop and closes the alert.
      await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await openPlans(page, lang, true, plans.length);
      await planRows(page).first().click();
      await expect(alertButtons(page)).toHaveCount(2);
      await expectLargeTargets(alertButtons(page));
    });

    test(`the document options stand on one row of one-line labels at 390 pixels (${lang})`, async ({
      page,
      request,
      ops,
    }) => {
      const customer = await registerCustomer(request, { lang });
      const sent = await prepareAndSend(ops, { userId: customer.id });
      await issueInvoice(ops, (await bookVisit(request, customer, 'Leak Repair')).id);
      await openOnPhone(page, customer, lang);
      await openQuotations(page, lang);
      const view = await openQuotation(page, sent.title);
      // `controlRows` reads only once, so all four controls are awaited first.
      await expect(quotationControls(view, lang).all).toHaveCount(4);
      const quotation = await controlRows(view);
      // Both checks are needed: labels could wrap while the controls still share one top, giving
      // lines such as `[1, 2, 1, 1]`, and one-line controls could still be spread over two rows.
      expect(quotation.tops).toHaveLength(1);
      expect(quotation.lines).toEqual([1, 1, 1, 1]);
      await page.screenshot({ path: test.info().outputPath(`quotation-options-${lang}.png`) });

      await goBack(page, 'app-quotation-view');
      await goBack(page, 'app-quotations');
      await openAccount(page, lang);
      await openInvoices(page, lang);
      const invoice = await openInvoice(page, INVOICED.details);
      // The invoice has a single control, which can't have more than one top, so only its line
      // count is checked.
      expect((await controlRows(invoice)).lines).toEqual([1]);
    });

    test(`the plan alert keeps the details right under the ending date (${lang})`, async ({ page, request, ops }) => {
      const customer = await registerCustomer(request, { lang });
      const plans = await ops<OpsPlan[]>('/plans');
      await openOnPhone(page, customer, lang);
      await openPlans(page, lang, true, plans.length);
      await planRows(page).first().click();
      const message = page.locator('ion-alert .alert-message');
      await expect(message).toBeVisible();
      // The gap runs from the bottom of the topmost text rectangle to the first one starting at or
      // below it. With a date at 200 to 218, details at 236 and a 16 pixel font, the gap is 18 and
      // the limit 32. Missing details give `Infinity`, which fails the comparison.
      const { gap, fontSize } = await message.evaluate((box) => {
        const range = document.createRange();
        range.selectNodeContents(box);
        // Rectangles without height hold no visible text and would distort the gap. Sorting by top
        // makes the first one the date, whatever order the markup yields.
        const rows = [...range.getClientRects()].filter((rect) => rect.height > 0).sort((a, b) => a.top - b.top);
        const date = rows[0];
        const details = rows.find((rect) => rect.top >= date.bottom);
        return { gap: (details?.top ?? Infinity) - date.bottom, fontSize: parseFloat(getComputedStyle(box).fontSize) };
      });
      await page.screenshot({ path: test.info().outputPath(`plan-alert-${lang}.png`) });
      // One blank line between the date and the details, as in English.
      expect(gap).toBeLessThanOrEqual(2 * fontSize);
    });
  }
});
