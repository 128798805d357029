/*
 * Checks that a link or a tapped push notification leads to the right screen of the app, on
 * simulated Android and iOS devices and in both languages. makeWorld gives each test two customers
 * with the same kinds of records: the first one's must open, the second one's must not. Links and
 * pushes are handed to a simulated device object inside the page, and expectScreen then waits for
 * the address and the content of the screen. They arrive with the customer signed in, before
 * sign-in, or as the link that starts the app.
 */
import { readFileSync } from 'node:fs';

import { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { STORE_KEYS, openApp, screenReady, signIn, toast } from '../flows';
import { Customer, Lang, registerCustomer } from '../flows-account';
import { OpsInvoice, issueInvoice } from '../flows-invoices';
import { OpsQuotation, QUOTED, prepareAndSend } from '../flows-quotations';
import { ServerBooking, TEXTS, bookVisit, bookingInfoPage, openOnPhone, tabButton } from '../flows-tracking';
import { Ops } from '../ops';

type Strings = Record<string, string>;
/**
 * Read from the app's own translation files, so an expected text follows the app's wording. The
 * paths are resolved from this module's address and do not depend on the folder the tests are
 * started from.
 */
const STRINGS: Record<Lang, Strings> = {
  en: JSON.parse(readFileSync(new URL('../../app/src/assets/i18n/en.json', import.meta.url), 'utf8')) as Strings,
  ar: JSON.parse(readFileSync(new URL('../../app/src/assets/i18n/ar.json', import.meta.url), 'utf8')) as Strings,
};

type Kind = 'booking' | 'chat' | 'quotation' | 'invoice' | 'notifications';
/**
 * The order counts: a kind's position decides which form of link it gets, and neighbours differ,
 * so each step has to change the screen.
 */
const KINDS: Kind[] = ['booking', 'chat', 'quotation', 'invoice', 'notifications'];

/**
 * The field names equal three of the kinds, which lets idOf look a record up by its kind.
 */
interface Records {
  booking: ServerBooking;
  quotation: OpsQuotation;
  invoice: OpsInvoice;
}

interface World {
  customer: Customer;
  own: Records;
  /** Another customer's records, which the first one must not see. */
  foreign: Records;
}

/**
 * The booking comes first because the invoice is issued for it.
 */
async function recordsOf(request: APIRequestContext, ops: Ops, customer: Customer): Promise<Records> {
  const booking = await bookVisit(request, customer, 'Leak Repair');
  const quotation = await prepareAndSend(ops, { userId: customer.id });
  const invoice = await issueInvoice(ops, booking.id);
  return { booking, quotation, invoice };
}

/**
 * Both customers get a full set, so a refusal in the tests is due to whose record it is and not to
 * a record that does not exist.
 */
async function makeWorld(request: APIRequestContext, ops: Ops, lang: Lang): Promise<World> {
  const customer = await registerCustomer(request, { lang });
  const other = await registerCustomer(request, { lang, firstName: 'Hamad' });
  return { customer, own: await recordsOf(request, ops, customer), foreign: await recordsOf(request, ops, other) };
}

/** The id a link or a push of that kind carries; the help desk's conversation is provider 0. */
function idOf(records: Records, kind: Kind): string | undefined {
  if (kind === 'chat') return '0';
  if (kind === 'notifications') return undefined;
  // After the two returns above only booking, quotation and invoice remain, and TypeScript accepts
  // kind as a key of Records.
  return String(records[kind].id);
}

/** Both forms of link are taken in turn: the verified https link and the app's own scheme. */
function link(kind: Kind, id: string | undefined, own: boolean): string {
  // With an id the path is like open/booking/12. Without one the last part is left out altogether,
  // giving open/notifications.
  const path = ['open', kind, ...(id === undefined ? [] : [id])].join('/');
  return own ? `qa.homeservices.customer://${path}` : `https://services.example.com/${path}`;
}

async function openUrl(page: Page, url: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the address is passed as an
  // argument. The cast is needed because the page's global object has no such type here.
  await page.evaluate(
    (address) =>
      (window as unknown as { simulatedDevice: { openUrl(url: string): void } }).simulatedDevice.openUrl(address),
    url,
  );
}

async function tapPush(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (pushed) =>
      (window as unknown as { simulatedDevice: { tapPush(notice: unknown): void } }).simulatedDevice.tapPush({
        title: 'Home Services',
        body: 'Tap to open',
        data: pushed,
      }),
    data,
  );
}

/** Waits for the screen the kind opens, showing the customer's own record. */
async function expectScreen(page: Page, kind: Kind, world: World, lang: Lang): Promise<void> {
  // Reads only the customer's own records. Use it where access must succeed, not for the foreign
  // ones.
  const { booking, quotation, invoice } = world.own;
  switch (kind) {
    case 'booking': {
      await page.waitForURL(/\/booking-info\?/);
      const screen = await screenReady(page, 'app-booking-info');
      await expect(screen.locator('ion-card-title')).toHaveText(lang === 'en' ? booking.title : booking.ar_title);
      break;
    }
    case 'chat': {
      await page.waitForURL(/\/conversation\?/);
      const screen = await screenReady(page, 'app-conversation');
      await expect(screen.locator('ion-title')).toHaveText(TEXTS[lang].helpDesk);
      break;
    }
    case 'quotation': {
      await page.waitForURL(/\/quotation-view\?/);
      const screen = await screenReady(page, 'app-quotation-view');
      await expect(screen.locator('ion-title')).toHaveText(QUOTED.title);
      // The title is the same for each quotation prepared this way, the other customer's included.
      // The number is what identifies the record.
      await expect(screen.getByText(quotation.number)).toBeVisible();
      break;
    }
    case 'invoice': {
      await page.waitForURL(/\/invoice-view\?/);
      const screen = await screenReady(page, 'app-invoice-view');
      await expect(screen.getByText(invoice.number)).toBeVisible();
      break;
    }
    case 'notifications': {
      await page.waitForURL(/\/my-tabs\/notifications$/);
      const screen = await screenReady(page, 'app-notifications');
      await expect(screen.locator('ion-title')).toHaveText(TEXTS[lang].notifications);
      break;
    }
  }
}

/** The app started again with no one signed in: the sign-in screen, and the next start's link if one is given. */
async function restartSignedOut(page: Page, launchUrl: string | null): Promise<void> {
  await page.evaluate(
    ({ keys, launch }) => {
      // Only the user and the token go, so other stored settings, such as the language, last
      // through the restart.
      localStorage.removeItem(keys.user);
      localStorage.removeItem(keys.token);
      const device = JSON.parse(sessionStorage.getItem('simulated-device') ?? '{}') as Record<string, unknown>;
      // The stored device is spread first so that its kind is kept. launchUrl is written even when
      // null, which stops the link of an earlier start from being used again.
      sessionStorage.setItem('simulated-device', JSON.stringify({ ...device, launchUrl: launch }));
    },
    { keys: STORE_KEYS, launch: launchUrl },
  );
  // The reload is the new start: storage has to be changed before it.
  await page.reload();
  await screenReady(page, 'app-sign-in');
}

const badge = (page: Page) => tabButton(page, 'notifications').locator('ion-badge');

// Two devices by two languages give four groups. Each holds one signed-in test, five signed-out
// tests, one for each kind, and one for the refusals: 7 tests, 28 in all.
for (const device of ['android', 'ios'] as const) {
  for (const lang of ['en', 'ar'] as Lang[]) {
    test.describe(`links and tapped notifications on ${device} (${lang})`, () => {
      test('signed in, each kind opens its screen, from a start by link too', async ({ page, request, ops }) => {
        const world = await makeWorld(request, ops, lang);
        // A link that starts the app waits for the main tabs, which sign-in opens, and then opens its screen.
        await openApp(page, {
          stored: { [STORE_KEYS.language]: lang },
          device: { kind: device, launchUrl: link('invoice', idOf(world.own, 'invoice'), device === 'ios') },
        });
        // The starting link is already waiting at this point. It can open its screen only after
        // this sign-in, so the invoice has to appear with no further step.
        await signIn(page, world.customer.localPhone, world.customer.password);
        await expectScreen(page, 'invoice', world, lang);
        await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');

        for (const [index, kind] of KINDS.entries()) {
          // Even positions take the app's own scheme: booking, quotation and notifications. Chat
          // and invoice take the https form. The signed-out tests use the opposite parity, so
          // between them each kind is tried in both forms.
          await openUrl(page, link(kind, idOf(world.own, kind), index % 2 === 0));
          await expectScreen(page, kind, world, lang);
        }
        // The link loop ended on notifications and this one begins with booking, so the first
        // check cannot pass on a screen left over from before.
        for (const kind of KINDS) {
          await tapPush(page, { kind, id: idOf(world.own, kind) });
          await expectScreen(page, kind, world, lang);
        }
        await page.screenshot({ path: test.info().outputPath(`links-${device}-${lang}.png`) });
      });

      for (const [index, kind] of KINDS.entries()) {
        test(`signed out, the ${kind} link and notification go through sign-in to the screen`, async ({
          page,
          request,
          ops,
        }) => {
          const world = await makeWorld(request, ops, lang);
          // Opens the app once on this kind of device, so that restartSignedOut has a stored
          // device to carry over.
          await openOnPhone(page, world.customer, lang, { kind: device });
          // The link starts the app.
          await restartSignedOut(page, link(kind, idOf(world.own, kind), index % 2 === 1));
          await signIn(page, world.customer.localPhone, world.customer.password);
          await expectScreen(page, kind, world, lang);

          // The notification is tapped while the sign-in screen is on display.
          await restartSignedOut(page, null);
          // No one is signed in when the tap arrives, so the app has to hold on to it through the
          // sign-in that follows.
          await tapPush(page, { kind, id: idOf(world.own, kind) });
          await signIn(page, world.customer.localPhone, world.customer.password);
          await expectScreen(page, kind, world, lang);
        });
      }

      test('the badge as before; another customer’s record shows the screen’s failure path; an unknown link opens the tabs', async ({
        page,
        request,
        ops,
      }) => {
        const world = await makeWorld(request, ops, lang);
        // Registered before the app opens, because the count is requested while it loads.
        const counted = page.waitForResponse(`**/api/getUserNotificationsCount/${world.customer.id}`);
        await openOnPhone(page, world.customer, lang, { kind: device });
        const error = STRINGS[lang]['an_error_occurred'];

        // The badge counts pushes received, as before: a tapped one is no arrival, and opening the tab by a tap clears
        // nothing; only tapping the tab does.
        const unread = Number(await (await counted).json());
        await page.evaluate(() =>
          (
            window as unknown as { simulatedDevice: { deliverPush(notice: unknown): void } }
          ).simulatedDevice.deliverPush({ title: 'Booking confirmed', data: { kind: 'booking', id: 1 } }),
        );
        // With 2 unread at the start the badge must show 3 after this push. The tap that follows
        // must leave it at 3.
        await expect(badge(page)).toHaveText(String(unread + 1));
        await tapPush(page, { kind: 'notifications', id: 1 });
        await expectScreen(page, 'notifications', world, lang);
        await expect(badge(page)).toHaveText(String(unread + 1));
        await tabButton(page, 'notifications').click();
        await expect(badge(page)).toHaveCount(0);

        // Over the customer's own booking, so that the screen on display is not taken for the one asked for.
        await openUrl(page, link('booking', idOf(world.own, 'booking'), true));
        await expectScreen(page, 'booking', world, lang);
        const history = page.waitForResponse(`**/api/bookingHistory/${world.foreign.booking.id}`);
        await openUrl(page, link('booking', idOf(world.foreign, 'booking'), false));
        // Waiting for the 404 first gives the empty title below its meaning: before an answer
        // arrives, the title could be empty merely because nothing has loaded.
        expect((await history).status()).toBe(404);
        const info = await screenReady(page, 'app-booking-info');
        await expect(info.locator('ion-card-title')).toHaveText('');
        await expect(bookingInfoPage(page).locator('li.step')).toHaveCount(0);

        // A provider of none of the customer's bookings: the conversation stays empty.
        const stranger = await ops<{ id: number }>('/providers', {
          name: 'Khalid Saleh',
          arName: 'خالد صالح',
          phone: `+97455${String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0')}`,
        });
        // Unlike the help desk's 0, this path carries a real provider's id, and the server answers
        // 404 for this customer.
        const thread = page.waitForResponse(`**/api/messages/${world.customer.id}/${stranger.id}/client`);
        await openUrl(page, link('chat', String(stranger.id), true));
        expect((await thread).status()).toBe(404);
        const conversation = await screenReady(page, 'app-conversation');
        await expect(conversation.locator('ol.thread li')).toHaveCount(0);

        // For these two kinds the refusal is shown as a toast in the customer's language. The
        // screen itself still opens, so the address alone proves nothing; the other customer's
        // number must not appear.
        for (const kind of ['quotation', 'invoice'] as const) {
          await tapPush(page, { kind, id: idOf(world.foreign, kind) });
          await page.waitForURL(new RegExp(`/${kind}-view\\?`));
          await expect(toast(page)).toContainText(error);
          await expect(page.getByText(world.foreign[kind].number)).toHaveCount(0);
        }

        // A kind that is not among the known ones must lead to the home tab, even with an id
        // behind it.
        await openUrl(page, 'https://services.example.com/open/rating/3');
        await page.waitForURL(/\/my-tabs\/home$/);
        await screenReady(page, 'app-home');
      });
    });
  }
}
