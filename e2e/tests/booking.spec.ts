/*
 * Walks the booking flow in the browser: category tile, request form with photos, scheduler sheet,
 * confirmation, and the request that goes out on confirming. The page clock is pinned before the
 * app opens, so the days and slots on offer can be compared with dates worked out on the test
 * side. Each test gets a fresh page with a simulated phone, signs in or registers, and walks to
 * the screen it needs. Beside the main walk, the tests go back, reload, open in the evening, start
 * without an address, and read the bookings in Arabic.
 */
import { expect, test } from '../fixtures';
import { openApp, screenReady, signIn, toast } from '../flows';
import { dohaDay, dohaTime } from '../doha';
import {
  photoThumbnails,
  requestForm,
  scheduleFirstAddress,
  subServiceRows,
  takePhotos,
  tile,
} from '../flows-catalogue';

// 12:15 in Doha, tomorrow: that day offers 14:00 to 20:00.
const OPENED = dohaTime(1, 12, 15);

/**
 * Looks inside the modal only, so the request form behind the sheet is not matched. The locator
 * searches when it is used, so it may be made before the sheet is open.
 */
function sheet(page: import('@playwright/test').Page) {
  return page.locator('ion-modal app-booking');
}

test.describe('booking a visit', () => {
  test.beforeEach(async ({ page }) => {
    // Only the page's current time is frozen; its timers keep running, so animations and toasts
    // still move on. This must precede `openApp`, or the app would start on the real time.
    await page.clock.setFixedTime(OPENED);
    // Runs ahead of the page's own scripts on each load, a reload included, so the device settings
    // are there when the app looks.
    await page.addInitScript(() =>
      sessionStorage.setItem('simulated-device', JSON.stringify({ kind: 'android', photo: 'fixture' })),
    );
  });

  test('from a sub-service to a sent booking on the bookings tab', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await tile(page, 'Plumbing').click();
    await subServiceRows(page).filter({ hasText: 'Leak Repair' }).click();
    await page.getByLabel('Write a short description').fill('The kitchen tap drips all night.');
    await takePhotos(page, 2);
    await expect(photoThumbnails(page)).toHaveCount(2);
    await page.locator('app-service-request ion-footer ion-button').click();

    const scheduler = sheet(page);
    // Ten days with both ends counted: offset 0 is the day of `OPENED` itself, which still has
    // slots left at 12:15, and offset 9 is the last.
    await expect(scheduler.getByText(`${dohaDay(OPENED)} to ${dohaDay(OPENED, 9)}`)).toBeVisible();
    await scheduler.locator('button.day').first().click();
    // The whole list must match in order and length, so a slot before 14:00 would fail here. Seven
    // remain of a full day's eleven.
    await expect(scheduler.locator('ion-chip.slot')).toHaveText([
      '02:00 pm',
      '03:00 pm',
      '04:00 pm',
      '05:00 pm',
      '06:00 pm',
      '07:00 pm',
      '08:00 pm',
    ]);
    // A day is chosen but neither time nor address: the sheet asks for the time first, and for the
    // address only once a time is set.
    await scheduler.getByRole('button', { name: 'Continue' }).click();
    await expect(toast(page)).toContainText('Select time');

    // From here the visit is on offset 1 from `OPENED`; the confirmation, the sent date and the
    // bookings row must all agree on that day.
    await scheduler.locator('button.day').nth(1).click();
    await expect(scheduler.locator('ion-chip.slot')).toHaveCount(11);
    await scheduler.locator('ion-chip.slot', { hasText: '03:00 pm' }).click();
    await scheduler.getByRole('button', { name: 'Continue' }).click();
    await expect(toast(page)).toContainText('Select address');
    await scheduler.locator('ion-chip', { hasText: 'West Bay' }).click();
    await scheduler.getByRole('button', { name: 'Continue' }).click();

    const confirmation = page.locator('app-booking-confirmation');
    await expect(confirmation.getByText('Diplomatic Street, West Bay, Doha')).toBeVisible();
    await expect(confirmation.getByText('Zone Number : 61')).toBeVisible();
    await expect(confirmation.getByText(dohaDay(OPENED, 1))).toBeVisible();
    await expect(confirmation.getByText('03:00 PM')).toBeVisible();
    await expect(confirmation.locator('button.thumb')).toHaveCount(2);

    await confirmation.locator('button.thumb').first().click();
    await expect(page.locator('app-booking-images swiper-slide')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('booking-images.png') });
    await page.locator('app-booking-images ion-back-button').click();

    // Listening starts before the click, since a request sent at once would otherwise be missed.
    const sent = page.waitForRequest('**/api/addBookingMobile');
    await confirmation.getByRole('button', { name: 'Confirm Booking' }).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // Only the listed keys are compared. `OPENED` is already tomorrow, so the day after it is
    // offset 2 here, and 15:00 in Doha, three hours ahead of UTC, is written as 12:00 UTC.
    expect(body).toMatchObject({
      description: 'The kitchen tap drips all night.',
      staringDate: dohaTime(2, 15).toISOString(),
      quotationId: null,
      imageUrl2: '',
      imageUrl5: '',
    });
    expect(body['subServiceId']).not.toBeNull();
    // Photos are numbered from 0 and travel inside the JSON as JPEG data URLs, so two photos fill
    // `imageUrl0` and `imageUrl1`.
    expect(String(body['imageUrl0'])).toMatch(/^data:image\/jpeg;base64,/);
    expect(String(body['imageUrl1'])).toMatch(/^data:image\/jpeg;base64,/);

    await page.waitForURL(/\/my-tabs\/bookings$/);
    const row = page.locator('app-bookings ion-item', { hasText: `${dohaDay(OPENED, 1, ' / ')} 03:00 PM` });
    await expect(row).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('bookings.png') });

    // Back after a sent booking must lead to the home tab, not into the finished flow; the
    // confirmation has to be gone from the DOM, not merely hidden.
    await page.evaluate(() =>
      (window as unknown as { simulatedDevice: { pressBack(): void } }).simulatedDevice.pressBack(),
    );
    await expect(page).toHaveURL(/\/my-tabs\/home$/);
    await expect(page.locator('app-booking-confirmation')).toHaveCount(0);
  });

  test('going back within the flow keeps the photos on each screen, and a second submit hands over the photos left', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await tile(page, 'Plumbing').click();
    await subServiceRows(page).filter({ hasText: 'Leak Repair' }).click();
    await requestForm(page).description.fill('The kitchen tap drips all night.');
    await takePhotos(page, 3);
    await requestForm(page).submit.click();
    await scheduleFirstAddress(page);

    const confirmation = await screenReady(page, 'app-booking-confirmation');
    // Counts afresh at each use, so the same constant serves again after the viewer has been
    // opened and closed.
    const shown = confirmation.locator('button.thumb img');
    await expect(shown).toHaveCount(3);
    await confirmation.locator('button.thumb').first().click();
    const viewer = await screenReady(page, 'app-booking-images');
    await expect(viewer.locator('swiper-slide')).toHaveCount(3);
    await viewer.locator('ion-back-button').click();
    await screenReady(page, 'app-booking-confirmation');
    await expect(shown).toHaveCount(3);

    await confirmation.locator('ion-back-button').click();
    const request = await screenReady(page, 'app-service-request');
    await expect(request.locator('ion-textarea textarea')).toHaveValue('The kitchen tap drips all night.');
    await expect(photoThumbnails(page)).toHaveCount(3);
    // A click on a thumbnail takes that photo out: three less one leaves the two expected on the
    // next confirmation. A confirmation that kept its earlier photos would still show three.
    await photoThumbnails(page).first().click();
    await requestForm(page).submit.click();
    await scheduleFirstAddress(page);

    const again = await screenReady(page, 'app-booking-confirmation');
    await expect(again.locator('button.thumb img')).toHaveCount(2);
    const sent = page.waitForRequest('**/api/addBookingMobile');
    await again.getByRole('button', { name: 'Confirm Booking' }).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ description: 'The kitchen tap drips all night.', imageUrl2: '' });
    // The first photo was the one removed, so the remaining two must move up to fill numbers 0 and
    // 1.
    expect(String(body['imageUrl0'])).toMatch(/^data:image\/jpeg;base64,/);
    expect(String(body['imageUrl1'])).toMatch(/^data:image\/jpeg;base64,/);
    await page.waitForURL(/\/my-tabs\/bookings$/);
  });

  test('a reload on the confirmation, its booking gone with the page, starts again on the home tab without an error', async ({
    page,
  }) => {
    const errors: Error[] = [];
    // Attached before the app opens, so uncaught errors are collected from the first load through
    // the reload.
    page.on('pageerror', (error) => errors.push(error));
    await openApp(page);
    await signIn(page);
    await tile(page, 'Plumbing').click();
    await subServiceRows(page).filter({ hasText: 'Leak Repair' }).click();
    await requestForm(page).description.fill('The kitchen tap drips all night.');
    await takePhotos(page, 2);
    await requestForm(page).submit.click();
    await scheduleFirstAddress(page);
    await expect((await screenReady(page, 'app-booking-confirmation')).locator('button.thumb img')).toHaveCount(2);

    await page.reload();
    await screenReady(page, 'app-home');
    await expect(page.locator('app-booking-confirmation')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('after 19:00 the window starts tomorrow and every day offers all slots', async ({ page }) => {
    const evening = dohaTime(1, 19, 5);
    // Replaces the time set in `beforeEach`, which works because the app has not been opened yet.
    await page.clock.setFixedTime(evening);
    await openApp(page);
    await signIn(page);
    await tile(page, 'Painting').click();
    await page.getByLabel('Write a short description').fill('Repaint the living room.');
    await page.locator('app-service-request ion-footer ion-button').click();
    const scheduler = sheet(page);
    // Still ten days, but moved on by one: offsets 1 to 10 at 19:05, against 0 to 9 at 12:15.
    await expect(scheduler.getByText(`${dohaDay(evening, 1)} to ${dohaDay(evening, 10)}`)).toBeVisible();
    await scheduler.locator('button.day').first().click();
    await expect(scheduler.locator('ion-chip.slot')).toHaveCount(11);
  });

  test('a customer without an address is sent to the address editor', async ({ page }) => {
    await openApp(page);
    await page.getByLabel('User name').fill('88801234');
    await page.getByLabel('Password').fill('secret-1');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.waitForURL(/\/register\?jsonUser=/);
    // The fields are looked up within the register screen, because the sign-in screen has a
    // password field and a Continue button with the same names.
    const form = await screenReady(page, 'app-register');
    await form.getByLabel('First name').fill('Noor');
    await form.getByLabel('Last name').fill('Hamad');
    await form.getByLabel('Password').fill('secret-1');
    await form.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.waitForURL(/\/my-tabs/);
    await tile(page, 'Handyman').click();
    await page.getByLabel('Write a short description').fill('Hang three shelves.');
    await page.locator('app-service-request ion-footer ion-button').click();
    await expect(toast(page)).toContainText('Set your address first');
    await expect(page).toHaveURL(/\/address-new\?jsonAddress=/);
  });

  test('in Arabic the bookings show their Arabic titles, right to left', async ({ page }) => {
    await openApp(page, { stored: { 'hs.language': 'ar' } });
    await signIn(page);
    await page.locator('#tab-button-bookings').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // `allTextContents` does not wait, and `every` passes on an empty list, so a row must be
    // visible before the titles are read.
    await expect(page.locator('app-bookings ion-item').first()).toBeVisible();
    const titles = await page.locator('app-bookings ion-item h2').allTextContents();
    // One character from the Arabic Unicode block is enough, so a title may also hold digits or
    // Latin letters.
    expect(titles.every((title) => /[\u0600-\u06FF]/.test(title))).toBe(true);
    await page.screenshot({ path: test.info().outputPath('bookings-arabic.png') });
  });
});
