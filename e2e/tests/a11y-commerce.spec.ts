/*
 * Checks the chat, notification, quotation, invoice and plan screens with axe in both languages,
 * including the alerts they open. Messages, quotations and invoices come from the operator API and
 * are mostly in place before the customer signs in; the help desk's message is sent just before
 * its thread is opened. Helpers bring the app to a screen and return its locator, which the size
 * and layout checks then measure inside the page. Text is doubled on the document's root, so it
 * carries over to later screens until it is reset.
 */
import { readFileSync } from 'node:fs';

import { Locator, Page } from '@playwright/test';

import { expectAccessible } from '../a11y';
import { expect, test } from '../fixtures';
import { screenReady } from '../flows';
import { Customer, Lang, openAccount, openSignedIn, registerCustomer } from '../flows-account';
import {
  INVOICED,
  OpsPlan,
  addCredit,
  issueInvoice,
  openInvoice,
  openInvoices,
  openPlans,
  planRows,
} from '../flows-invoices';
import { openQuotation, openQuotations, prepareAndSend, quotationControls, quotationsPage } from '../flows-quotations';
import {
  assignProvider,
  bookVisit,
  chatListPage,
  conversationPage,
  notificationsPage,
  tabButton,
} from '../flows-tracking';
import { Ops } from '../ops';

type Strings = Record<string, string>;

const STRINGS: Record<Lang, Strings> = {
  en: JSON.parse(readFileSync(new URL('../../app/src/assets/i18n/en.json', import.meta.url), 'utf8')) as Strings,
  ar: JSON.parse(readFileSync(new URL('../../app/src/assets/i18n/ar.json', import.meta.url), 'utf8')) as Strings,
};

const LANGS: Lang[] = ['en', 'ar'];

const ANSWER = 'Our technician can come tomorrow at 10:00.';
const QUESTION = 'Can you also look at the water heater?';

/**
 * Puts a backslash before characters with a meaning in a regular expression. The full stop after
 * "10:00" would otherwise match any character, and the question mark after "heater" would make its
 * last letter optional instead of standing for itself.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Waits until an alert has finished coming in (its colours are final), then checks it alone. */
async function expectAlertAccessible(page: Page): Promise<Locator> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  const box = alert.locator('.alert-wrapper');
  await expect(box).toHaveCSS('opacity', '1');
  // Without buttons the toolkit gives its box the role "alert" yet keeps aria-modal on it (aria-allowed-attr): the
  // box's own attributes are left out, everything inside it is checked.
  const buttonless = (await box.getAttribute('role')) === 'alert';
  // The list of rules stays whole in both cases; just the part of the page under check changes.
  await expectAccessible(page, { include: [buttonless ? 'ion-alert .alert-wrapper > *' : 'ion-alert'] });
  return alert;
}

async function closeAlert(page: Page): Promise<void> {
  // A click goes to the middle of an element by default, where the alert's box covers the
  // backdrop. The corner at 8, 8 lies outside the box.
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 8, y: 8 } });
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The help desk has written to the customer and the customer has answered, so that both sides have a bubble. */
async function openHelpDeskThread(page: Page, ops: Ops, customer: Customer, lang: Lang): Promise<Locator> {
  // The 0 stands where another thread has the provider's id and means the help desk, here and in
  // the app's own request below.
  await ops(`/chats/${customer.id}/0/messages`, { messageText: ANSWER });
  await tabButton(page, 'chat_list').click();
  await screenReady(page, 'app-chat-list');
  // The wait is set up before the click and awaited after it. Set up later, it could miss a quick
  // answer and run into its time-out.
  const loaded = page.waitForResponse(`**/api/messages/${customer.id}/0/client`);
  await chatListPage(page).locator('ion-item.help-desk').click();
  // With the earlier message loaded before the customer writes, the two bubbles stand in the order
  // expected below.
  await loaded;
  await screenReady(page, 'app-conversation');
  const conversation = conversationPage(page);
  const input = conversation.getByRole('textbox', { name: STRINGS[lang]['write_your_meassage'] });
  await input.fill(QUESTION);
  await conversation.getByRole('button', { name: STRINGS[lang]['send'], exact: true }).click();
  // Read in order, each bubble says who wrote it before what was written.
  await expect(conversation.getByRole('list').getByRole('listitem')).toHaveText([
    new RegExp(`^${escaped(STRINGS[lang]['help_desk'])}${escaped(ANSWER)}`),
    new RegExp(`^${escaped(STRINGS[lang]['you'])}${escaped(QUESTION)}`),
  ]);
  // The new bubble has changed the screen, so it is waited for again before a caller measures it.
  await screenReady(page, 'app-conversation');
  return conversation;
}

/** A quotation the company sent, opened from the list, with its answer controls on display. */
async function openSentQuotation(page: Page, ops: Ops, customer: Customer, lang: Lang): Promise<Locator> {
  // The quotation is sent before the customer signs in, so the list has it when first opened. Its
  // title is the way to find it there.
  const sent = await prepareAndSend(ops, { userId: customer.id });
  await openSignedIn(page, customer, lang);
  await openQuotations(page, lang);
  const view = await openQuotation(page, sent.title);
  // The answer controls are waited for by name, so that the axe and size checks of the callers
  // include them.
  await expect(quotationControls(view, lang).revise).toBeVisible();
  await screenReady(page, 'app-quotation-view');
  return view;
}

/**
 * Texts whose box is narrower than they are, boxes that stand past the screen's edges or overlap the next one, inside
 * the given screen. The document's lines table may scroll inside its own frame.
 */
function layoutFaults(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const faults: string[] = [];
    const described = (element: Element) => `"${element.textContent?.trim().slice(0, 40)}"`;
    // The search starts at the parent, so an element counts as inside when the frame is around it,
    // not when it is the frame itself.
    const inLinesFrame = (element: Element) => element.parentElement?.closest('.lines-frame') != null;
    const shown = (element: Element) =>
      element.closest('.visually-hidden') === null && element.getBoundingClientRect().height > 0;
    // The edges are those of the given screen and not of the window.
    const edges = root.getBoundingClientRect();
    const labels = root.querySelectorAll<HTMLElement>('ion-title, ion-label, h2, p, th, td, button span, bdi');
    for (const label of Array.from(labels).filter((one) => shown(one) && !inLinesFrame(one))) {
      // Ionic lays out a title inside its shadow root, so the inner box is measured; other labels
      // are measured themselves.
      const box = label.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? label;
      // Text wider than its box is a fault only if the box does not let it show. One pixel over is
      // taken as rounding.
      if (box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflowX !== 'visible') {
        faults.push(`clipped: ${described(label)} (${box.scrollWidth} > ${box.clientWidth})`);
      }
    }
    // There is no test for rows inside one another here, so these selectors must pick elements
    // that do not nest: a row within another listed row would be reported as an overlap.
    const rows = Array.from(
      root.querySelectorAll('ion-item, .bubble, .control, .parties > p, .settlement > div, .lines-frame'),
    ).filter(shown);
    for (const [index, row] of rows.entries()) {
      const box = row.getBoundingClientRect();
      // On a screen from 0 to 390, a row ending at 391 still passes and one ending at 392 is
      // reported.
      if (box.left < edges.left - 1 || box.right > edges.right + 1) faults.push(`past the edge: ${described(row)}`);
      // Each row is compared with the later ones alone, so a pair is looked at once: three rows
      // make the pairs 0-1, 0-2 and 1-2.
      for (const other of rows.slice(index + 1)) {
        const next = other.getBoundingClientRect();
        const across = Math.min(box.right, next.right) - Math.max(box.left, next.left);
        // The nearer bottom less the farther top: boxes from 100 to 160 and from 150 to 200 share
        // 10 pixels, and boxes that stand apart give a negative number. An overlap needs more than
        // one pixel both across and down.
        const down = Math.min(box.bottom, next.bottom) - Math.max(box.top, next.top);
        if (across > 1 && down > 1) faults.push(`overlap: ${described(row)} and ${described(other)}`);
      }
    }
    return faults;
  });
}

async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  // The first callback runs before the next frame is drawn and the second one frame later, so by
  // then the doubled text has been laid out and drawn once. The tests read the layout a single
  // time without polling and rely on this.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
}

/** The smallest side of each of the screen's controls, by accessible name. */
function controlSizes(screen: Locator): Promise<Record<string, number>> {
  return screen.evaluate((root) => {
    const sizes: Record<string, number> = {};
    for (const control of root.querySelectorAll<HTMLElement>('ion-back-button, ion-button, ion-fab-button, button')) {
      const box = control.getBoundingClientRect();
      // Controls that are not displayed have no height and would fail the size limit for nothing.
      if (box.height === 0) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      // The smaller side decides: a control of 60 by 40 gives 40 and misses the limit of 44. The
      // name as key lets a failure say which control it was.
      sizes[name] = Math.min(box.width, box.height);
    }
    return sizes;
  });
}

test.describe('messaging and commerce screens for assistive technology', () => {
  // Each test walks through many screens, each checked by axe: three times the usual time-out.
  test.slow();

  for (const lang of LANGS) {
    test(`chats, the help desk and notifications in ${lang}`, async ({ page, request, ops }) => {
      const strings = STRINGS[lang];
      const customer = await registerCustomer(request, { lang });
      const [provider] = await ops<{ id: number }[]>('/providers');
      // A provider writes only about a booking of theirs.
      await assignProvider(request, (await bookVisit(request, customer, 'Leak Repair')).id, provider.id);
      // Three messages the customer has not read: the count expected in the chat list further down
      // depends on this number.
      for (const text of ['Hello', 'Are you home?', 'We are at the door.']) {
        await ops(`/chats/${customer.id}/${provider.id}/messages`, { messageText: text });
      }
      await ops(`/users/${customer.id}/notifications`, { title: 'Booking confirmed', detail: 'See you tomorrow.' });
      await openSignedIn(page, customer, lang);

      await tabButton(page, 'chat_list').click();
      const chats = await screenReady(page, 'app-chat-list');
      // The badge's number is read with what it counts.
      await expect(chats.locator('ion-item.thread h2')).toHaveText(
        new RegExp(`${escaped(strings['unread_count'].replace('{{count}}', '3'))}$`),
      );
      // The heading already ends with the count, so the badge is kept from screen readers, which
      // would otherwise read the number twice.
      await expect(chats.locator('ion-item.thread ion-badge')).toHaveAttribute('aria-hidden', 'true');
      await expectAccessible(page);

      const conversation = await openHelpDeskThread(page, ops, customer, lang);
      await expectAccessible(page);
      // The name is passed to the expectation as its message, so a failure tells which control is
      // too small.
      for (const [name, size] of Object.entries(await controlSizes(conversation))) {
        expect(size, name).toBeGreaterThanOrEqual(44);
      }
      await conversation.locator('ion-back-button').click();
      await screenReady(page, 'app-chat-list');

      await tabButton(page, 'notifications').click();
      const notices = await screenReady(page, 'app-notifications');
      await expectAccessible(page);
      // Tapping a notice opens its details in an alert, which is checked alone and then closed to
      // return to the list.
      await notificationsPage(page).locator('ion-item').first().click();
      await expectAlertAccessible(page);
      await closeAlert(page);
      await expect(notices).toBeVisible();
    });

    test(`quotations, a request and a quotation with the revise alert in ${lang}`, async ({ page, request, ops }) => {
      const strings = STRINGS[lang];
      const customer = await registerCustomer(request, { lang });
      const view = await openSentQuotation(page, ops, customer, lang);
      await expectAccessible(page);
      // The controls are measured before the alert opens, while the quotation is the screen on
      // display.
      for (const [name, size] of Object.entries(await controlSizes(view))) {
        expect(size, name).toBeGreaterThanOrEqual(44);
      }
      await quotationControls(view, lang).revise.click();
      const alert = await expectAlertAccessible(page);
      await expect(alert.getByRole('heading', { name: strings['revise'] })).toBeVisible();
      await closeAlert(page);

      await view.locator('ion-back-button').click();
      const list = await screenReady(page, 'app-quotations');
      await expectAccessible(page);
      await quotationsPage(page).getByRole('button', { name: strings['Quotation request'] }).click();
      await screenReady(page, 'app-quotation-new');
      await expectAccessible(page);
      // Ionic keeps the list in the page beneath the new screen, so it is expected to be hidden
      // and not to be gone.
      await expect(list).toBeHidden();
    });

    test(`invoices, an invoice and plans with the plan alert in ${lang}`, async ({ page, request, ops }) => {
      const customer = await registerCustomer(request, { lang });
      const booking = await bookVisit(request, customer, 'Leak Repair');
      // The invoice belongs to the booking, so the booking comes first. Invoice and credit are
      // both there before the app loads.
      await issueInvoice(ops, booking.id);
      await addCredit(ops, customer, '125.5');
      // The plans are asked from the server so that their number is not fixed here; openPlans gets
      // it as the number to expect.
      const plans = await ops<OpsPlan[]>('/plans');
      await openSignedIn(page, customer, lang);
      await openAccount(page, lang);

      await openInvoices(page, lang);
      await expectAccessible(page);
      const view = await openInvoice(page, INVOICED.details);
      await expectAccessible(page);
      for (const [name, size] of Object.entries(await controlSizes(view))) {
        expect(size, name).toBeGreaterThanOrEqual(44);
      }

      await openPlans(page, lang, true, plans.length);
      await expectAccessible(page);
      await planRows(page).first().click();
      await expectAlertAccessible(page);
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      // The alert has to be gone, not merely clicked, for the plans to be back at the end.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test(`the conversation and a quotation at twice the text size in ${lang}`, async ({ page, request, ops }) => {
      const customer = await registerCustomer(request, { lang });
      const view = await openSentQuotation(page, ops, customer, lang);
      await doubleTextSize(page);
      // A single reading is enough because doubleTextSize returns after the new size has been
      // drawn.
      expect(await layoutFaults(view)).toEqual([]);
      await expectAccessible(page);
      // The picture goes to the test's own output directory, with the language in its name to tell
      // the two runs apart.
      await page.screenshot({ path: test.info().outputPath(`quotation-200-${lang}.png`), fullPage: true });

      await view.locator('ion-back-button').click();
      // The list is reached without a reload, so it is still at double size when it is measured.
      expect(await layoutFaults(await screenReady(page, 'app-quotations'))).toEqual([]);
      // An empty value removes the inline style and brings back the usual size for the way to the
      // conversation, which is doubled again once it is open.
      await page.evaluate(() => (document.documentElement.style.fontSize = ''));
      // Going back from the quotations leads home, where the tab bar is at hand for opening the
      // chat list.
      await page.locator('app-quotations ion-back-button').click();
      await screenReady(page, 'app-home');
      // The thread holds a bubble from each side, so the doubled layout is measured for both.
      const conversation = await openHelpDeskThread(page, ops, customer, lang);
      await doubleTextSize(page);
      expect(await layoutFaults(conversation)).toEqual([]);
      await expectAccessible(page);
      await page.screenshot({ path: test.info().outputPath(`conversation-200-${lang}.png`) });
    });
  }
});
