/*
 * Checks in a browser how the customer app behaves around a repair request: what a back press or a
 * history step closes, how Arabic texts and page dots are drawn, and where toasts stand.
 * openRequest leaves a described request on screen and openScheduler submits it, so the second is
 * called only after the first. Layout is judged from measured positions, taken by centres and
 * boxOf, since the markup alone does not show the order in which mixed Arabic and Latin text is
 * drawn.
 */
import { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { registerCustomer } from '../flows-account';
import { requestForm, scheduleFirstAddress, subServiceRows, takePhotos, tile } from '../flows-catalogue';
import { STORE_KEYS, goTo, openApp, pressBack, screenReady, settled, signIn, toast } from '../flows';
import { dohaDay, dohaTime } from '../doha';

// The one test that reads dates fixes the clock: 12:15 in Doha tomorrow, so the scheduler offers that day and the nine
// after it. The others run on the real clock, on which the second day always offers every slot.
const OPENED = dohaTime(1, 12, 15);
const DEVICE = { kind: 'android', photo: 'fixture' };
const DESCRIPTION = 'The kitchen tap drips all night.';

type Lang = 'en' | 'ar';
/**
 * Category first, then sub-service: openRequest finds the tile and the row by these texts, so they
 * must match what the app shows in that language.
 */
const CATALOGUE = { en: ['Plumbing', 'Leak Repair'], ar: ['السباكة', 'إصلاح التسربات'] } as const;

function scheduler(page: Page): Locator {
  return page.locator('ion-modal app-booking');
}

/** Signs the demo customer in and opens the request screen of a sub-service, with the description typed. */
async function openRequest(page: Page, lang: Lang = 'en'): Promise<Locator> {
  await openApp(page, { stored: { [STORE_KEYS.language]: lang }, device: DEVICE });
  await signIn(page);
  const [category, subService] = CATALOGUE[lang];
  await tile(page, category).click();
  await subServiceRows(page).filter({ hasText: subService }).click();
  const screen = await screenReady(page, 'app-service-request');
  await requestForm(page).description.fill(DESCRIPTION);
  return screen;
}

/** Submits the request and waits for the scheduler's days and its indicator to have gone. */
async function openScheduler(page: Page): Promise<Locator> {
  await requestForm(page).submit.click();
  // A request that is refused, such as one with an empty description, shows a toast and no days,
  // so the wait fails here.
  await expect(scheduler(page).locator('button.day')).toHaveCount(10);
  await settled(page);
  return scheduler(page);
}

/** Where each piece of an element's text is drawn: the horizontal centre of its first occurrence. */
async function centres(element: Locator, pieces: readonly string[]): Promise<number[]> {
  // The function runs in the browser and cannot see this scope, so the pieces are handed over as
  // an argument. Each piece must lie within one text node: one split between two elements is not
  // found and throws.
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    return wanted.map((piece) => {
      const node = nodes.find((text) => text.data.includes(piece));
      if (!node) throw new Error(`"${piece}" is not in the text`);
      // A range around just the piece tells where its letters are drawn, after the browser has
      // ordered the mixed directions. A box with left 100 and width 40 gives the centre 120.
      const range = document.createRange();
      const start = node.data.indexOf(piece);
      range.setStart(node, start);
      range.setEnd(node, start + piece.length);
      const box = range.getBoundingClientRect();
      return box.left + box.width / 2;
    });
  }, pieces);
}

/** Whether the numbers come in decreasing order: the pieces of the text read from right to left. */
const rightToLeft = (xs: number[]) => xs.every((x, index) => index === 0 || x < xs[index - 1]);
/**
 * Strict, so two pieces at the same place fail: [40, 90, 120] passes, [40, 40, 120] does not.
 */
const leftToRight = (xs: number[]) => xs.every((x, index) => index === 0 || x > xs[index - 1]);

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('Not on screen');
  return box;
}

test.describe('the scheduler sheet and the screen under it', () => {
  test('leaving the request screen through the browser history closes the sheet over it', async ({ page }) => {
    await openRequest(page);
    // Photos are taken so that their absence after going forward means something: the request does
    // not come back with them.
    await takePhotos(page, 6);
    await openScheduler(page);

    await page.goBack();
    await page.waitForURL(/\/services\?/);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.goForward();
    await page.waitForURL(/\/service-request\?/);
    const again = await screenReady(page, 'app-service-request');
    await expect(again.locator('button.photo')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  for (const over of ['nothing', 'a toast'] as const) {
    test(`the device back button closes the sheet with ${over} over it and keeps the request`, async ({ page }) => {
      const screen = await openRequest(page);
      const sheet = await openScheduler(page);
      if (over === 'a toast') {
        await sheet.locator('ion-footer ion-button').click();
        await expect(toast(page)).toContainText('Select Date');
      }
      await pressBack(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // The address is unchanged, so the one press closed the sheet without also leaving the
      // screen beneath.
      await expect(page).toHaveURL(/\/service-request\?/);
      await expect(screen.locator('textarea')).toHaveValue(DESCRIPTION);
    });
  }

  test('the device back button closes the sheet while its "Please wait..." indicator is on top', async ({ page }) => {
    const screen = await openRequest(page);
    // Pressed from inside the page at the moment the indicator is on screen, which it is only briefly.
    await page.evaluate(() => {
      // Set up before the submit below, or the indicator could come and go unseen.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('ion-loading:not(.overlay-hidden)')) return;
        // Disconnected before the press, so that later class changes cannot press a second time.
        observer.disconnect();
        (window as unknown as { simulatedDevice: { pressBack(): void } }).simulatedDevice.pressBack();
        document.body.dataset['pressedOverIndicator'] = 'yes';
      });
      // Classes are watched as well as added nodes, since the indicator counts as shown only once
      // it is without overlay-hidden.
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await requestForm(page).submit.click();
    // Must come before the modal count: while no sheet is open yet, a count of zero would pass at
    // once.
    await expect(page.locator('body')).toHaveAttribute('data-pressed-over-indicator', 'yes');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/service-request\?/);
    await expect(screen.locator('textarea')).toHaveValue(DESCRIPTION);
  });

  test("a new customer's first booking leaves the address editor without the sheet over it", async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    await openApp(page, { device: DEVICE });
    await signIn(page, customer.localPhone, customer.password);
    await tile(page, 'Handyman').click();
    await screenReady(page, 'app-service-request');
    await requestForm(page).description.fill('Hang three shelves.');
    await requestForm(page).submit.click();
    await expect(toast(page)).toContainText('Set your address first');
    await page.waitForURL(/\/address-new\?jsonAddress=/);
    await screenReady(page, 'app-address-new');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test.describe('page dots, reading order and texts', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`the photo viewer shows one page dot per photo on screen, in ${lang}`, async ({ page }) => {
      await openRequest(page, lang);
      await takePhotos(page, 2);
      await requestForm(page).submit.click();
      await scheduleFirstAddress(page);
      const confirmation = await screenReady(page, 'app-booking-confirmation');
      await confirmation.locator('button.thumb').first().click();
      const viewer = await screenReady(page, 'app-booking-images');
      const dots = viewer.locator('swiper-container .swiper-pagination-bullet');
      await expect(dots).toHaveCount(2);
      await expect(dots.first()).toHaveClass(/swiper-pagination-bullet-active/);
      // With no viewport size the height falls to 0, so the last check in the loop fails instead
      // of passing unmeasured.
      const screenHeight = page.viewportSize()?.height ?? 0;
      // all() does not wait for elements, so it relies on the count of two checked above.
      for (const dot of await dots.all()) {
        await expect(dot).toBeVisible();
        const box = await boxOf(dot);
        expect(box.width).toBeGreaterThanOrEqual(6);
        expect(box.height).toBeGreaterThanOrEqual(6);
        // toBeVisible also accepts an element beyond the screen's edge, so the bottom edge is
        // compared as well.
        expect(box.y + box.height).toBeLessThanOrEqual(screenHeight);
      }
    });
  }

  test('in Arabic the support phone reads left to right at the end of the sentence', async ({ page }) => {
    await openApp(page, { stored: { [STORE_KEYS.language]: 'ar' } });
    await screenReady(page, 'app-sign-in');
    await goTo(page, '/forget-password');
    const screen = await screenReady(page, 'app-forget-password');
    const notice = screen.locator('p');
    await expect(notice).toContainText('+974 4000 1234');
    // centres measures once, without retrying, hence the wait for the text above. The number is
    // cut into groups so that a reversed order shows.
    const [sentence, country, exchange, line] = await centres(notice, ['لإعادة', '+974', '4000', '1234']);
    expect(leftToRight([country, exchange, line])).toBe(true);
    // In a right-to-left line the end is at the left: with the word centred at 300 and the groups
    // at 60, 100 and 140, even the rightmost group lies left of the word.
    expect(line).toBeLessThan(sentence);
  });

  test("in Arabic the scheduler's date range reads from the first day to the last, each date left to right", async ({
    page,
  }) => {
    // Set before the app opens, so that the page counts its days from the same moment as dohaDay
    // below.
    await page.clock.setFixedTime(OPENED);
    await openRequest(page, 'ar');
    const sheet = await openScheduler(page);
    const range = sheet.locator('.range');
    // Offset 9 gives the tenth and last day, matching the ten buttons openScheduler waits for.
    const [firstDay, lastDay] = [dohaDay(OPENED), dohaDay(OPENED, 9)];
    const [first, to, last] = await centres(range, [firstDay, 'إلى', lastDay]);
    expect(rightToLeft([first, to, last])).toBe(true);
    // The first date is cut after five characters; if the second part were drawn left of the
    // first, the date itself would have been turned round.
    expect(leftToRight(await centres(range, [firstDay.slice(0, 5), firstDay.slice(5)]))).toBe(true);
  });

  test("in Arabic the bookings' sort chooser cancels in Arabic", async ({ page }) => {
    await openApp(page, { stored: { [STORE_KEYS.language]: 'ar' } });
    await signIn(page);
    await page.locator('#tab-button-bookings').click();
    const bookings = await screenReady(page, 'app-bookings');
    await bookings.locator('ion-select').click();
    await expect(page.locator('ion-action-sheet button.action-sheet-cancel')).toHaveText('إلغاء');
  });

  test('in Arabic every registration field, the phone number too, is aligned to the right', async ({ page }) => {
    await openApp(page, { stored: { [STORE_KEYS.language]: 'ar' } });
    await screenReady(page, 'app-sign-in');
    await goTo(page, '/register');
    const form = await screenReady(page, 'app-register');
    const sides = await form.locator('ion-input input').evaluateAll((inputs) =>
      inputs.map((input) => {
        const { textAlign, direction } = getComputedStyle(input);
        if (textAlign === 'left' || textAlign === 'right' || textAlign === 'center') return textAlign;
        // What start and end mean depends on the direction. In rtl, start gives false === true, so
        // right, and end gives true === true, so left; in ltr the two swap.
        return (textAlign === 'end') === (direction === 'rtl') ? 'left' : 'right';
      }),
    );
    expect(sides).toEqual(['right', 'right', 'right', 'right']);
  });
});

test.describe('toasts and footers', () => {
  test('a toast stands above the footer button of the screen and of the scheduler', async ({ page }) => {
    await openRequest(page);
    // openRequest typed a description; emptying it makes the first submit below raise a toast.
    await requestForm(page).description.fill('');

    const above = async (footerButton: Locator, message: string) => {
      // Listening starts before the click, so that the event is not missed, and the promise is
      // awaited only after it. Once the event fires, the toast's entrance is over and its box can
      // be measured at rest.
      const presented = page.evaluate(
        () => new Promise((shown) => document.addEventListener('ionToastDidPresent', shown, { once: true })),
      );
      await footerButton.click();
      await presented;
      await expect(toast(page)).toContainText(message);
      const box = await boxOf(toast(page).locator('.toast-wrapper'));
      const button = await boxOf(footerButton);
      expect(box.y + box.height).toBeLessThanOrEqual(button.y);
    };

    await above(requestForm(page).submit, 'Write a short description');
    await requestForm(page).description.fill(DESCRIPTION);
    const sheet = await openScheduler(page);
    await above(sheet.locator('ion-footer ion-button'), 'Select Date');
  });
});
