/*
 * Checks what the app does from opening to its first usable screen, against a simulated phone that
 * the page exposes as `simulatedDevice` on `window`. Most tests call `openApp`, with stored values
 * or a device kind put in place where the case needs them, and wait for the sign-in heading. They
 * then read the document, `localStorage` and the simulated phone. That order matters, because
 * `page.evaluate` reads once, while the checks on locators retry until they pass or time out.
 */
import { expect, test } from '../fixtures';
import { STORE_KEYS, openApp, screenReady } from '../flows';

test.describe('start-up', () => {
  test('a new installation lands on sign-in in English, left to right', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('heading', { name: 'Or sign in now' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await page.evaluate((key) => localStorage.getItem(key), STORE_KEYS.language)).toBe('en');
    // Only the two plain fields are copied out, since a result has to be serialised to travel from
    // the browser to the test.
    const device = await page.evaluate(() => {
      const simulated = (window as unknown as { simulatedDevice: { statusBarColor: string; splashHidden: boolean } })
        .simulatedDevice;
      return { statusBarColor: simulated.statusBarColor, splashHidden: simulated.splashHidden };
    });
    expect(device).toEqual({ statusBarColor: '#b0206f', splashHidden: true });
  });

  test('with Arabic stored the app shows Arabic, right to left', async ({ page }) => {
    await openApp(page, { stored: { [STORE_KEYS.language]: 'ar' } });
    await expect(page.getByRole('heading', { name: 'أو سجّل الدخول الآن' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText('Change Language')).toBeVisible();
  });

  test('damaged stored values count as missing', async ({ page }) => {
    // One value is JSON cut off in the middle and the other is no JSON at all, so parsing fails
    // for both.
    await openApp(page, { stored: { [STORE_KEYS.user]: '{"id":', [STORE_KEYS.token]: 'not json' } });
    await expect(page.getByRole('heading', { name: 'Or sign in now' })).toBeVisible();
  });

  test('a simulated phone starts the push service, stores its player id and clears the notifications', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByRole('heading', { name: 'Or sign in now' })).toBeVisible();
    // The id may be stored after the heading shows, so the storage is polled. The expected id is
    // read once, before the polling begins.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), 'hs.onesignal'))
      .toEqual(
        await page.evaluate(
          () => (window as unknown as { simulatedDevice: { playerId: string } }).simulatedDevice.playerId,
        ),
      );
    const push = await page.evaluate(() => {
      const device = (window as unknown as { simulatedDevice: { push: unknown; pushCleared: number } }).simulatedDevice;
      return { push: device.push, cleared: device.pushCleared };
    });
    // `toMatchObject` allows further push options, but `cleared` has to be exactly 1, so clearing
    // twice fails as well.
    expect(push).toMatchObject({ push: { showInForeground: true }, cleared: 1 });
  });

  test('a device that is neither iOS nor Android runs without push and stores no player id', async ({ page }) => {
    await openApp(page, { device: { kind: 'other' } });
    await expect(page.getByRole('heading', { name: 'Or sign in now' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // `getItem` gives null only for a key that is absent, so an empty id stored by mistake would
    // fail here.
    expect(await page.evaluate((key) => localStorage.getItem(key), 'hs.onesignal')).toBeNull();
    const push = await page.evaluate(
      () => (window as unknown as { simulatedDevice: { push: unknown } }).simulatedDevice.push,
    );
    expect(push).toBeNull();
  });

  test('an address no screen holds leaves the app working: typed at start or reached from inside', async ({ page }) => {
    await page.goto('/no-such-screen');
    const signInScreen = await screenReady(page, 'app-sign-in');
    await expect(page).not.toHaveURL(/no-such-screen/);

    // `pushState` changes the address without firing an event, so `popstate` is dispatched by hand
    // to make the router look at it.
    await page.evaluate(() => {
      history.pushState({}, '', '/no-such-screen');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page).not.toHaveURL(/no-such-screen/);
    // Typing and then leaving as a guest shows that the screen still responds, which a correct
    // address alone would not prove.
    await signInScreen.getByLabel('User name').fill('typed@example.com');
    await expect(signInScreen.getByLabel('User name')).toHaveValue('typed@example.com');
    await signInScreen.getByRole('button', { name: 'Continue as guest' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
