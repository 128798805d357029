// The taps of a customer booking a repair with photos, in headless Chromium on a phone-sized screen, and the app's
// booking POST sent again as a plain fetch from the same page.
import { DEMO } from '../app-server.mjs';
import { installRecorder, observeLongTasks, sampleHeap, settledHeap, longestTaskWhileAdding } from './probes.mjs';
import { mb } from './report.mjs';

export const SEQUENCE_BOOKINGS = 3;

export class BodyRefused extends Error {
  constructor(status, answer, bytes) {
    super(`The server answered ${status} to a ${mb(bytes)} booking body: ${JSON.stringify(answer)}`);
  }
}

/** A fresh phone on the app's first screen, its CPU `rate` times slower; `initScript` runs before the app's own. */
async function openPhone(browser, url, { rate = 1, initScript } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Qatar',
  });
  await context.addInitScript(() =>
    sessionStorage.setItem('simulated-device', JSON.stringify({ kind: 'android', photo: 'chooser' })),
  );
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return { context, page, cdp };
}

async function signIn(page) {
  const form = page.locator('app-sign-in');
  await form.locator('ion-input[name="userName"] input').fill(DEMO.localPhone);
  await form.locator('ion-input[name="password"] input').fill(DEMO.password);
  await form.locator('ion-input[name="password"] input').press('Enter');
  await page.waitForURL(/\/my-tabs/);
}

/** From the home tab to the request screen of a sub-service with the photos picked; `around` wraps each pick. */
async function fillRequest(page, photos, around = (pick) => pick()) {
  await page.locator('app-home:not(.ion-page-hidden) button.tile', { hasText: 'Plumbing' }).click();
  await page.locator('app-services:not(.ion-page-hidden) ion-item', { hasText: 'Leak Repair' }).click();
  await page.locator('app-service-request ion-textarea textarea').fill('The kitchen tap drips all night.');
  const gallery = page.locator('app-service-request button.source').nth(1);
  for (const [index, photo] of photos.entries()) {
    await around(async () => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), gallery.click()]);
      await chooser.setFiles(photo.path);
      await page.locator('app-service-request button.photo').nth(index).waitFor();
    }, index);
  }
}

/** "Submit", then in the scheduler a day, a time and the first address, "Continue" and "Confirm Booking". */
async function submitAndConfirm(page) {
  await page.locator('app-service-request ion-footer ion-button').click();
  const sheet = page.locator('ion-modal app-booking');
  await sheet.locator('button.day').nth(1).click();
  await sheet.locator('ion-chip', { hasText: '11:00' }).click();
  await sheet.locator('.strip').last().locator('ion-chip').first().click();
  await sheet.locator('ion-footer ion-button').click();
  await page.locator('app-booking-confirmation ion-footer ion-button').click();
}

/**
 * A fresh phone with the demo customer signed in, on the request screen of a sub-service, the photos picked; its CPU
 * `rate` times slower from then on, so that the slowdown weighs on the booking alone.
 */
export async function openRequest(browser, url, photos, rate = 1) {
  const phone = await openPhone(browser, url);
  await signIn(phone.page);
  await fillRequest(phone.page, photos);
  await phone.page.waitForFunction(() =>
    [...document.querySelectorAll('app-service-request button.photo img')].every((image) => image.complete),
  );
  if (rate !== 1) await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return phone;
}

/** From "Submit" to the booking's row; the marks are page times in milliseconds. */
export async function bookInApp(page, cdp, { beforeSubmit = async () => {} } = {}) {
  await page.evaluate(installRecorder);
  await cdp.send('HeapProfiler.collectGarbage');
  await beforeSubmit();
  const stopHeap = sampleHeap(cdp);
  const sent = page.waitForRequest((request) => request.url().endsWith('/addBookingMobile'));
  const answered = page.waitForResponse((response) => response.url().endsWith('/addBookingMobile'));

  await submitAndConfirm(page);

  const request = await sent;
  const response = await answered;
  const answer = await response.json().catch(() => null);
  if (response.status() !== 200 || !answer?.booking) {
    throw new BodyRefused(response.status(), answer, request.postDataBuffer()?.length ?? 0);
  }
  const id = String(answer.booking.id);
  await page.waitForFunction((row) => row in window.bookingBench.rows, id);
  const heap = await stopHeap();
  const { marks, rows, post } = await page.evaluate(() => ({
    ...window.bookingBench,
    post: performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith('/addBookingMobile'))
      ?.toJSON(),
  }));
  return {
    heap,
    marks: { ...marks, postStart: post?.startTime, postEnd: post?.responseEnd, row: rows[id] },
    address: request.url(),
    body: request.postData(),
    authorization: (await request.allHeaders())['authorization'],
    booking: answer.booking,
  };
}

/**
 * The same POST as a plain fetch from the same page, then the customer's bookings list read again, as the app does
 * once the booking is stored: the time to the parsed answer of each.
 */
export async function bookWithFetch(page, cdp, { address, body, authorization }) {
  const userId = /"uid":\s*"?(\d+)/.exec(body.slice(0, 200))?.[1];
  if (userId === undefined) throw new Error('The booking body names no customer');
  const list = new URL(`booking/${userId}`, address).href;
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await cdp.send('HeapProfiler.collectGarbage');
  const stopHeap = sampleHeap(cdp);
  const result = await page.evaluate(
    async ({ address, list, body, authorization }) => {
      const start = performance.now();
      const response = await fetch(address, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: authorization },
        body,
      });
      const answer = await response.json();
      const posted = performance.now();
      const listed = await fetch(list, { headers: { Accept: 'application/json', Authorization: authorization } });
      const bookings = await listed.json();
      const found =
        Array.isArray(bookings) && bookings.some((booking) => String(booking.id) === String(answer.booking?.id));
      return { time: posted - start, withList: performance.now() - start, status: response.status, answer, found };
    },
    { address, list, body, authorization },
  );
  const heap = await stopHeap();
  if (result.status !== 200) throw new BodyRefused(result.status, result.answer, body.length);
  if (!result.found) throw new Error(`The bookings list read after the POST lacks booking ${result.answer.booking.id}`);
  return { time: result.time, withList: result.withList, heap, booking: result.answer.booking };
}

/** Three bookings one after another in one page: the settled heap before, and after each, and the photo tasks. */
export async function bookInOnePage(browser, url, photos, rate) {
  const { context, page, cdp } = await openPhone(browser, url, { rate, initScript: observeLongTasks });
  try {
    await page.locator('app-sign-in ion-input[name="userName"] input').waitFor();
    const signInScreen = await settledHeap(page, cdp);
    await signIn(page);
    await page.locator('app-home:not(.ion-page-hidden) button.tile', { hasText: 'Plumbing' }).waitFor();
    const signedIn = await settledHeap(page, cdp);
    const afterBookings = [];
    const photoTasks = [];
    for (let booking = 0; booking < SEQUENCE_BOOKINGS; booking++) {
      if (booking > 0) await page.locator('#tab-button-home').click();
      await fillRequest(page, photos, async (pick, index) =>
        photoTasks.push(await longestTaskWhileAdding(page, pick, index)),
      );
      const answered = page.waitForResponse((response) => response.url().endsWith('/addBookingMobile'));
      await submitAndConfirm(page);
      const response = await answered;
      const answer = await response.json().catch(() => null);
      if (response.status() !== 200 || !answer?.booking) {
        throw new BodyRefused(response.status(), answer, response.request().postDataBuffer()?.length ?? 0);
      }
      const id = String(answer.booking.id);
      await page
        .locator('app-bookings:not(.ion-page-hidden) ion-item h2', { hasText: new RegExp(`\\(\\s*${id}\\s*\\)\\s*$`) })
        .waitFor();
      afterBookings.push(await settledHeap(page, cdp));
    }
    return { rate, signInScreen, signedIn, afterBookings, photoTasks };
  } finally {
    await context.close();
  }
}
