import { Locator, Page } from '@playwright/test';

import { DEMO } from '../server/test/support/launch.mjs';

export { DEMO };

// The classes the toolkit gives its pages (the app names the hidden one in core/ui/screen-classes.ts).
const SCREEN_CLASSES = { page: 'ion-page', hidden: 'ion-page-hidden', invisible: 'ion-page-invisible' };

export const STORE_KEYS = { language: 'hs.language', user: 'hs.user', token: 'hs.token', guest: 'hs.guest' };

export type SimulatedKind = 'android' | 'ios' | 'other';

/** Opens the app on a simulated device, with store values written before the app starts. */
export async function openApp(
  page: Page,
  options: { stored?: Record<string, string>; device?: Record<string, unknown> } = {},
): Promise<void> {
  await page.addInitScript(
    ({ stored, device }) => {
      if (sessionStorage.getItem('e2e-started')) return;
      sessionStorage.setItem('e2e-started', '1');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      if (device) sessionStorage.setItem('simulated-device', JSON.stringify(device));
    },
    { stored: options.stored ?? {}, device: options.device ?? null },
  );
  await page.goto('/');
}

/**
 * Waits until no loading indicator is on screen: while one is up (or still fading out) it holds the focus, so
 * typing would go nowhere.
 */
export async function settled(page: Page): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** The CSS selector of a screen by its tag, when it is on display: not behind another or on a tab not chosen. */
export const visibleScreenSelector = (tag: string) => `${tag}:not(.${SCREEN_CLASSES.hidden})`;

/** A screen by its tag, when it is on display. */
export function visibleScreen(page: Page, tag: string): Locator {
  return page.locator(visibleScreenSelector(tag));
}

/**
 * Waits until a screen takes input as the customer would meet it: the toolkit has brought it in (its entering hooks,
 * which may fill its form, have run and the change is drawn) and no loading indicator is up. Typing earlier can be
 * overwritten by the screen's own start.
 */
export async function screenReady(page: Page, tag: string): Promise<Locator> {
  await page
    .locator(`${visibleScreenSelector(tag)}.${SCREEN_CLASSES.page}:not(.${SCREEN_CLASSES.invisible})`)
    .waitFor();
  await settled(page);
  // What the hooks changed is drawn within the next frames: the screen's values, then the fields showing them.
  await drawn(page);
  return page.locator(tag);
}

/** Waits until the page has drawn two more frames: whatever the last input changed is on screen. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Signs in from the sign-in screen, in either language, and waits for the main tabs. */
export async function signIn(page: Page, userName = DEMO.localPhone, password = DEMO.password): Promise<void> {
  const screen = await screenReady(page, 'app-sign-in');
  await screen.locator('ion-input[name="userName"] input').fill(userName);
  await screen.locator('ion-input[name="password"] input').fill(password);
  await screen.locator('ion-input[name="password"] input').press('Enter');
  await page.waitForURL(/\/my-tabs/);
}

/** Opens a screen by its address inside the running app, as the device's history would (no reload). */
export async function goTo(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
  await page.waitForURL((url) => url.pathname + url.search === address || url.pathname === address);
}

/** The device's back button, as the simulated phone presses it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { simulatedDevice: { pressBack(): void } }).simulatedDevice.pressBack(),
  );
}

/** The text of the toast on display. */
export function toast(page: Page) {
  return page.locator('ion-toast').last();
}
