import { Page, expect, test } from '@playwright/test';

import { transitionsDone } from './a11y';
import { visibleScreen } from './flows';

// Screens are found by their own elements rather than by role: after overlapping loading indicators the toolkit can
// leave the screen area marked hidden from assistive technology.

/** Enters as a guest from the sign-in screen and waits for the stand-alone home screen. */
export async function enterAsGuest(page: Page, label = 'Continue as guest'): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await page.waitForURL(/\/home$/);
}

/** The home screen's tile of a category (or of "My Quotations"). */
export function tile(page: Page, name: string) {
  return visibleScreen(page, 'app-home').locator('button.tile', { hasText: name });
}

/** The location, profile and menu buttons of the home screen's header. */
export function homeHeaderButtons(page: Page) {
  return page.locator('app-home ion-header ion-button');
}

/** The "Back" footer of the guest's home screen. */
export function homeFooterButton(page: Page) {
  return page.locator('app-home ion-footer ion-button');
}

/** The rows of the sub-service list on display. */
export function subServiceRows(page: Page) {
  return visibleScreen(page, 'app-services').locator('ion-item');
}

/** The camera and gallery buttons of the service request. */
export function photoSources(page: Page) {
  const sources = page.locator('app-service-request button.source');
  return { all: sources, camera: sources.first(), gallery: sources.nth(1) };
}

/** The photo thumbnails of the service request. */
export function photoThumbnails(page: Page) {
  return page.locator('app-service-request button.photo');
}

/** Takes photos with the camera button, one after the other, waiting for each to appear. */
export async function takePhotos(page: Page, count: number): Promise<void> {
  const before = await photoThumbnails(page).count();
  for (let shot = 1; shot <= count; shot++) {
    await photoSources(page).camera.click();
    await expect(photoThumbnails(page)).toHaveCount(before + shot);
  }
}

/** The description field and the footer button of the service request. */
export function requestForm(page: Page) {
  return {
    description: page.locator('app-service-request ion-textarea textarea'),
    submit: page.locator('app-service-request ion-footer ion-button'),
  };
}

/** In the scheduler sheet: the second day (which offers every slot), 11:00, the first address, then "Continue". */
export async function scheduleFirstAddress(page: Page): Promise<void> {
  const sheet = page.locator('ion-modal app-booking');
  await sheet.locator('button.day').nth(1).click();
  await sheet.locator('ion-chip', { hasText: '11:00' }).click();
  await sheet.locator('.strip').last().locator('ion-chip').first().click();
  await sheet.locator('ion-footer ion-button').click();
  await page.waitForURL(/\/booking-confirmation\?/);
}

/**
 * Watches for the next booking the app sends and gives a reader of its body, parsed. The app sends the body as a
 * file, whose bytes reach the test only through a route.
 */
export async function watchBookingSent(page: Page): Promise<() => Promise<Record<string, unknown>>> {
  let sent: (body: Record<string, unknown>) => void = () => undefined;
  const body = new Promise<Record<string, unknown>>((resolve) => (sent = resolve));
  await page.route(
    '**/api/addBookingMobile',
    async (route) => {
      sent(route.request().postDataJSON() as Record<string, unknown>);
      await route.continue();
    },
    { times: 1 },
  );
  return () => body;
}

/** A screenshot among the test's artifacts, once the indicators and page transitions have finished. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await transitionsDone(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The value of a named route parameter in the current address, parsed as JSON. */
export function routeParam(page: Page, name: string): unknown {
  const value = new URL(page.url()).searchParams.get(name);
  return value === null ? undefined : JSON.parse(value);
}
