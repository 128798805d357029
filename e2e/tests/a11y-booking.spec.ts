/*
 * Takes a customer's way through booking, from home to the scheduler, the confirmation and the
 * rating, as well as a guest's first screens and the address editor, and checks them with axe in
 * both languages. Bookings and addresses a test needs are made through the server before the app
 * is opened, so the screens load with them. Steps that type into a field come last before a
 * contrast check, because the label's colour depends on the focus. The layout and contrast helpers
 * run inside the page and return plain data, which the tests then judge.
 */
import { readFileSync } from 'node:fs';

import { APIRequestContext, Locator, Page } from '@playwright/test';

import { expectAccessible, transitionsDone } from '../a11y';
import { expect, test } from '../fixtures';
import { Ops } from '../ops';
import { STORE_KEYS, goTo, openApp, screenReady, settled } from '../flows';
import { Customer, Lang, goBack, homePage, openSignedIn, registerCustomer } from '../flows-account';
import { addAddress, drawnMap, editorPage, fillNumbers, listPage, openAddressList } from '../flows-addresses';
import { enterAsGuest, photoThumbnails, requestForm, subServiceRows, takePhotos } from '../flows-catalogue';
import {
  Provider,
  assignProvider,
  bookVisit,
  bookingsPage,
  moveThrough,
  openBookingInfo,
  openRating,
  tabButton,
} from '../flows-tracking';

type Strings = Record<string, string>;

const STRINGS: Record<Lang, Strings> = {
  en: JSON.parse(readFileSync(new URL('../../app/src/assets/i18n/en.json', import.meta.url), 'utf8')) as Strings,
  ar: JSON.parse(readFileSync(new URL('../../app/src/assets/i18n/ar.json', import.meta.url), 'utf8')) as Strings,
};

const LANGS: Lang[] = ['en', 'ar'];

/**
 * Session storage holds strings, so the simulated device is written out as JSON once and passed
 * into the page as it is.
 */
const PHOTO_DEVICE = JSON.stringify({ kind: 'android', photo: 'fixture' });

function firstTile(page: Page): Locator {
  return homePage(page).locator('button.tile').first();
}

/**
 * Ionic shows a modal outside the screen that opened it, so the sheet is looked up from the page
 * and not from the request screen.
 */
function scheduler(page: Page): Locator {
  return page.locator('ion-modal app-booking');
}

/** Signs a new customer in with one saved address, on a phone whose camera gives a picture. */
async function openWithAddress(page: Page, request: APIRequestContext, lang: Lang) {
  const customer = await registerCustomer(request, { lang });
  await addAddress(request, customer);
  // An init script runs before the page's own scripts on each load. It must be added before
  // openSignedIn loads the app, or the app could start without the camera.
  await page.addInitScript((device) => sessionStorage.setItem('simulated-device', device), PHOTO_DEVICE);
  await openSignedIn(page, customer, lang);
  return customer;
}

/** From home, the first category's first sub-service opens the request screen. */
async function openRequest(page: Page): Promise<Locator> {
  // Each click follows the arrival of the screen it belongs to; the returned request screen is
  // ready for use.
  await firstTile(page).click();
  await screenReady(page, 'app-services');
  await subServiceRows(page).first().click();
  return screenReady(page, 'app-service-request');
}

/** Types a description; the field keeps the focus, as its label takes another colour while a typed field has it. */
async function describeProblem(page: Page): Promise<void> {
  const { description } = requestForm(page);
  // Filling a field also focuses it, and nothing here moves the focus away again. Callers that
  // measure the label must do so before they click elsewhere.
  await description.fill('Water drips under the kitchen sink.');
  await expect(page.locator('app-service-request ion-textarea')).toHaveClass(/has-focus/);
}

/** Opens the scheduler sheet from a filled request screen. */
async function openScheduler(page: Page): Promise<Locator> {
  await requestForm(page).submit.click();
  const sheet = scheduler(page);
  // Visible days show that the sheet has its content, but it may still be sliding in. The two
  // waits that follow let it come to rest, so that sizes and colours are taken from its final
  // state.
  await expect(sheet.locator('button.day').first()).toBeVisible();
  await page.locator('ion-modal.booking-sheet.show-modal').waitFor();
  await settled(page);
  return sheet;
}

/** The second day offers every slot; the first time and the first address are picked. */
async function pickVisit(sheet: Locator): Promise<void> {
  // nth counts from 0, so this is the second day.
  await sheet.locator('button.day').nth(1).click();
  await sheet.locator('ion-chip.slot').first().click();
  // Chips stand in more than one strip of the sheet; the addresses are in the last.
  await sheet.locator('.strip').last().locator('ion-chip').first().click();
}

/** Labels whose text runs past their box, and rows that overlap one another, in the given part of the page. */
function layoutFaults(root: Locator): Promise<string[]> {
  // The element found by the locator is handed to this function inside the page, so the same check
  // serves a screen's content and the scheduler sheet. A locator without a match makes the call
  // fail instead of giving an empty list.
  return root.evaluate((screen) => {
    const faults: string[] = [];
    const labels = screen.querySelectorAll<HTMLElement>(
      'ion-label, ion-button, ion-card-title, h1, h2, p, .name, .range, .day, button.tile',
    );
    for (const label of labels) {
      // Ionic draws a button's label inside its shadow root, so the inner button is the box that
      // can cut it. Other labels are measured themselves.
      const box = label.shadowRoot?.querySelector<HTMLElement>('.button-native') ?? label;
      // A label that is not laid out has no height and cannot be cut.
      if (box.getBoundingClientRect().height === 0) continue;
      // Text runs past a box that shows it anyway (a tall Arabic face in a fixed line height) clips nothing.
      const style = getComputedStyle(box);
      // Too wide a text is a fault only where the box hides or scrolls what runs past it: 202
      // pixels of text in a box of 200 count with overflow hidden, but not with overflow visible.
      // One pixel of excess is put down to rounding.
      const clipsX = style.overflowX !== 'visible' && box.scrollWidth > box.clientWidth + 1;
      // A button's inner box measures the face's full height; its label is cut only sideways.
      const clipsY = box === label && style.overflowY !== 'visible' && box.scrollHeight > box.clientHeight + 1;
      if (clipsX || clipsY) {
        faults.push(`clipped: "${label.textContent?.trim()}"`);
      }
    }
    // The boxes are taken whole, so a caller passes a part whose rows scroll together; a header
    // left in would seem to overlap the rows scrolled beneath it.
    const rows = Array.from(
      screen.querySelectorAll<HTMLElement>('ion-item, ion-card, ion-chip, button, h1, h2, p, img, .banner'),
    )
      .filter((row) => row.getBoundingClientRect().height > 0)
      .map((row) => ({ text: row.textContent?.trim().slice(0, 30), box: row.getBoundingClientRect(), row }));
    for (const a of rows) {
      for (const b of rows) {
        // A chip inside an item, or a heading inside a card, lies within its parent's box by
        // design.
        if (a === b || a.row.contains(b.row) || b.row.contains(a.row)) continue;
        // The shared width is the smaller right edge less the larger left edge: boxes from 10 to
        // 100 and from 90 to 180 share 10 pixels. Boxes that stand apart give a negative number.
        const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Boxes that start at the same height count too, which covers chips standing side by side.
        // Such a pair is listed twice, once from each side; the callers compare with an empty
        // list, so the number of entries does not matter.
        if (overlapX > 1 && overlapY > 1 && a.box.top <= b.box.top) faults.push(`overlap: "${a.text}" / "${b.text}"`);
      }
    }
    return faults;
  });
}

/**
 * The contrast of a field's label with the row behind it, once its colour change has finished. The axe rules do not
 * reach the toolkit's field labels, and a typed field recolours its label while it has the focus.
 */
async function labelContrast(page: Page, field: Locator): Promise<number> {
  // A computed colour read during a transition is a mixture of the old and the new one, and the
  // ratio would vary from run to run.
  await transitionsDone(page);
  return field.evaluate((host) => {
    // Takes the numbers out of a computed colour and drops the alpha: "rgba(0, 84, 233, 0.5)"
    // gives 0, 84 and 233. A see-through colour is therefore treated as if it were solid.
    const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Each channel is brought to the range 0 to 1, made linear and weighted by how bright the eye
    // sees it. The weights add up to 1, so white gives 1 and black gives 0.
    const luminance = (color: string) => {
      const [r, g, b] = channels(color).map((value) => {
        const share = value / 255;
        return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const label = host.querySelector('.label-text');
    // Ionic paints an item's background on an element in the item's shadow root, so the colour is
    // read there and not from the host.
    const row = host.closest('ion-item')?.shadowRoot?.querySelector('.item-native');
    // A ratio is never below 1, so 0 marks a label or row that was not found and fails the
    // callers' limit of 4.5.
    if (!label || !row) return 0;
    const ends = [luminance(getComputedStyle(label).color), luminance(getComputedStyle(row).backgroundColor)];
    // The lighter colour goes on top whichever of the two it is. Black on white gives 1.05 / 0.05
    // = 21, and two equal colours give 1.
    return (Math.max(...ends) + 0.05) / (Math.min(...ends) + 0.05);
  });
}

async function doubleTextSize(page: Page): Promise<void> {
  // Sizes given relative to the root follow this. The style stays on the document while the app
  // moves between its screens, so one call covers those opened later in the same test.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
}

/** Every one of the controls is at least 44×44 CSS pixels. */
async function expectLargeTargets(controls: Locator): Promise<void> {
  // All the boxes are read in one go, without waiting for the controls to appear. Rounding lets
  // 43.6 pass as 44, while 43.4 becomes 43 and fails.
  const boxes = await controls.evaluateAll((elements) =>
    elements.map((element) => {
      const { width, height } = element.getBoundingClientRect();
      return { width: Math.round(width), height: Math.round(height) };
    }),
  );
  // With no match the list is empty and the loop below would check nothing, so at least one
  // control is required.
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
}

async function readyBooking(request: APIRequestContext, ops: Ops, customer: Customer) {
  const booking = await bookVisit(request, customer, 'Leak Repair');
  // The first provider in the server's list will do, as the tests do not depend on which one it
  // is.
  const [provider] = await ops<Provider[]>('/providers');
  // The provider is assigned before the visit moves through its states, which are then passed in
  // order up to the finished visit that can be rated.
  await assignProvider(request, booking.id, provider.id);
  await moveThrough(ops, booking.id, ['Confirmed', 'Started', 'Ended']);
  // This is the booking as it was made. It is not read again after the moves, so use its id and
  // titles and not its state.
  return booking;
}

test.describe('booking screens for assistive technology', () => {
  // Each test walks through many screens, each checked by axe: three times the usual time-out.
  test.slow();

  for (const lang of LANGS) {
    test(`home, a category, the request, the scheduler, the confirmation and its photos in ${lang}`, async ({
      page,
      request,
    }) => {
      const strings = STRINGS[lang];
      await openWithAddress(page, request, lang);
      const header = homePage(page).locator('ion-header');
      for (const key of ['manage_address', 'my_profile', 'presonal_info']) {
        await expect(header.getByRole('button', { name: strings[key] })).toBeVisible();
      }
      await expectAccessible(page);

      const form = await openRequest(page);
      await expectAccessible(page);
      await takePhotos(page, 1);
      // One photo was taken, so exactly one button named for deleting must be there.
      await expect(form.getByRole('button', { name: strings['delete'] })).toHaveCount(1);
      // Typing comes after the photo, because the label's contrast is measured while the field
      // still has the focus.
      await describeProblem(page);
      expect(await labelContrast(page, form.locator('ion-textarea'))).toBeGreaterThanOrEqual(4.5);
      await expectAccessible(page);

      const sheet = await openScheduler(page);
      // The check is limited to the sheet, leaving out the request screen behind it.
      await expectAccessible(page, { include: ['ion-modal'] });
      await expectLargeTargets(sheet.locator('ion-chip'));
      await expectLargeTargets(sheet.locator('ion-button.add'));
      await pickVisit(sheet);
      // The choice must be told by aria-pressed and not by colour alone, and on a single slot. The
      // sheet is checked a second time below because picked chips look different.
      await expect(sheet.locator('ion-chip.slot[aria-pressed="true"]')).toHaveCount(1);
      await expectAccessible(page, { include: ['ion-modal'] });
      await sheet.locator('ion-footer ion-button').click();
      await page.waitForURL(/\/booking-confirmation\?/);
      const confirmation = await screenReady(page, 'app-booking-confirmation');
      await expectAccessible(page);

      // The photo taken on the request screen has come along with the booking; its thumbnail opens
      // the viewer.
      await confirmation.locator('button.thumb').first().click();
      const viewer = await screenReady(page, 'app-booking-images');
      await expect(viewer.getByRole('img', { name: `${strings['Photos']} 1` })).toBeVisible();
      await expectAccessible(page);
      await goBack(page, 'app-booking-images');
      await screenReady(page, 'app-booking-confirmation');

      // Opened by its path, as this test makes no payment that would lead there.
      await goTo(page, '/payment-done');
      await screenReady(page, 'app-payment-done');
      await expectAccessible(page);
    });

    test(`home and a category for a guest in ${lang}`, async ({ page }) => {
      await openApp(page, { stored: { [STORE_KEYS.language]: lang } });
      await screenReady(page, 'app-sign-in');
      await enterAsGuest(page, STRINGS[lang]['continue_as_guest']);
      // The tiles are waited for before axe runs, since a screen without its content would pass
      // with little on it to check.
      await expect(firstTile(page)).toBeVisible();
      await screenReady(page, 'app-home');
      await expectAccessible(page);

      await firstTile(page).click();
      await screenReady(page, 'app-services');
      await expect(subServiceRows(page).first()).toBeVisible();
      await expectAccessible(page);
    });

    test(`the bookings list, a booking's information and its rating in ${lang}`, async ({ page, request, ops }) => {
      const strings = STRINGS[lang];
      const customer = await registerCustomer(request, { lang });
      // The visit is brought to its end before the app opens, so that the list already shows it as
      // finished.
      const booking = await readyBooking(request, ops, customer);
      await openSignedIn(page, customer, lang);

      await tabButton(page, 'bookings').click();
      await page.waitForURL(/\/my-tabs\/bookings$/);
      const list = bookingsPage(page);
      await settled(page);
      // The order matters at the end: the completed group stays selected, and the finished booking
      // is then opened from the list on display.
      for (const group of ['upcoming', 'cancelled', 'completed']) {
        await list.locator('ion-segment-button', { hasText: strings[group] }).click();
        // Waits until the segment has switched, or axe could check the previous group again.
        await expect(list.locator('ion-segment-button.segment-button-checked')).toHaveText(strings[group]);
        await expectAccessible(page);
      }

      await list.locator('ion-select').click();
      const sorts = page.locator('ion-action-sheet');
      await expect(sorts.getByRole('radio', { name: strings['asc'] })).toBeVisible();
      await expectAccessible(page, { include: ['ion-action-sheet'] });
      // The sheet lies over the list and has to be closed and gone before a booking can be
      // clicked.
      await sorts.getByRole('button', { name: strings['cancel'] }).click();
      await expect(sorts).toHaveCount(0);

      // The list shows the title in the app's language, so the Arabic run looks for the Arabic
      // one.
      const info = await openBookingInfo(page, list, lang === 'en' ? booking.title : booking.ar_title, booking.id);
      await expect(info.locator('.timeline .step')).toHaveCount(4);
      await expectAccessible(page);

      const rating = await openRating(page, info, lang);
      const faces = rating.getByRole('group', { name: strings['please_rate'] });
      for (const level of [1, 2, 3]) {
        await expect(faces.getByRole('button', { name: strings[`rating_level_${level}`], exact: true })).toBeVisible();
      }
      // The face is picked before the text is typed, because a click after typing would take the
      // focus from the field whose label is measured.
      await faces.getByRole('button', { name: strings['rating_level_3'], exact: true }).click();
      await rating.locator('ion-textarea textarea').fill('Quick and tidy work.');
      await expect(rating.locator('ion-textarea')).toHaveClass(/has-focus/);
      expect(await labelContrast(page, rating.locator('ion-textarea'))).toBeGreaterThanOrEqual(4.5);
      await expectAccessible(page);
    });

    test(`the address list and the address editor in ${lang}`, async ({ page, request }) => {
      const strings = STRINGS[lang];
      await openAddressList(page, request, { lang });
      await settled(page);
      await expectAccessible(page);

      await listPage(page).getByText(strings['add_new_address']).click();
      await page.waitForURL(/\/address-new\?/);
      const editor = editorPage(page);
      // The map is waited for as well as the screen, so that axe sees the editor complete.
      await drawnMap(page);
      await settled(page);
      await expect(editor.getByRole('button', { name: strings['back'] })).toBeVisible();
      await expectAccessible(page);

      await fillNumbers(page, { zone: '3', street: '920', building: '15', unit: '2' }, lang);
      // The unit is the last of the numbers, so its field must end up with the focus. Its label is
      // measured before the radio button is clicked and takes the focus away.
      await expect(editor.locator('ion-input[name="unitNumber"]')).toHaveClass(/has-focus/);
      expect(await labelContrast(page, editor.locator('ion-input[name="unitNumber"]'))).toBeGreaterThanOrEqual(4.5);
      await expectAccessible(page);
      await editor.getByRole('radio', { name: strings['tenant'] }).click();
      await expect(editor.getByRole('radio', { name: strings['tenant'] })).toBeChecked();
      await expectAccessible(page);
      await expectLargeTargets(editor.locator('ion-radio'));
    });

    test(`home, the request and the scheduler at double text size in ${lang}`, async ({ page, request }) => {
      await openWithAddress(page, request, lang);
      await doubleTextSize(page);
      // The layout is polled, because it takes a moment to follow the new text size; the faults
      // must go away within the time-out.
      await expect.poll(() => layoutFaults(homePage(page).locator('ion-content'))).toEqual([]);

      const form = await openRequest(page);
      // The photo and the description are added first so that the larger text is measured on a
      // filled form.
      await takePhotos(page, 1);
      await describeProblem(page);
      await expect.poll(() => layoutFaults(form.locator('ion-content'))).toEqual([]);
      await expect(photoThumbnails(page)).toHaveCount(1);

      const sheet = await openScheduler(page);
      await pickVisit(sheet);
      await expect.poll(() => layoutFaults(sheet)).toEqual([]);
    });
  }
});
