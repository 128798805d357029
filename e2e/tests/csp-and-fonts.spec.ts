import { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { TEXTS, homeShown } from '../flows-account';
import { drawnMap } from '../flows-addresses';
import { requestForm, subServiceRows, tile } from '../flows-catalogue';
import { STORE_KEYS, goTo, openApp, screenReady, settled, signIn } from '../flows';

const CATALOGUE = { en: ['Plumbing', 'Leak Repair'], ar: ['السباكة', 'إصلاح التسربات'] } as const;
const ARABIC_FONT = 'Noto Sans Arabic';
// The map's picture server is out of reach here: each tile is one transparent pixel, so the map loads as it would.
const TILE_SERVER = 'https://tile.openstreetmap.org/**';
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

interface Report {
  screen: string;
  what: string;
}

/**
 * Watches what the browser reports while the test walks the app: the page's own reports of content blocked by the
 * security policy, and requests that fail or are refused. `reach` names the screen being walked to and collects the
 * policy reports that came up on the way.
 */
async function watch(page: Page) {
  let screen = 'sign-in';
  const violations: Report[] = [];
  const requests: Report[] = [];
  await page.addInitScript(() => {
    const reports: string[] = [];
    (window as unknown as { policyReports: string[] }).policyReports = reports;
    document.addEventListener('securitypolicyviolation', (event) =>
      reports.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile})`),
    );
  });
  page.on('requestfailed', (request) =>
    requests.push({ screen, what: `${request.url()}: ${request.failure()?.errorText}` }),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) requests.push({ screen, what: `${response.status()} ${response.url()}` });
  });
  // Before the app's first page there is nothing to collect.
  const collect = async () => {
    const reports = await page.evaluate(
      () => (window as unknown as { policyReports?: string[] }).policyReports?.splice(0) ?? [],
    );
    violations.push(...reports.map((what) => ({ screen, what })));
  };
  return {
    violations,
    requests,
    async reach(next: string, walk: () => Promise<unknown>): Promise<void> {
      await collect();
      screen = next;
      await walk();
      await collect();
    },
  };
}

/** The faces of a font family that the page has loaded. */
function loadedFaces(page: Page, family: string): Promise<number> {
  return page.evaluate(async (wanted) => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === wanted && face.status === 'loaded')
      .length;
  }, family);
}

test.describe('security policy, requests and fonts', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`no screen breaks the security policy or fails a request, in ${lang}`, async ({ page }) => {
      await page.route(TILE_SERVER, (route) => route.fulfill({ contentType: 'image/png', body: TILE }));
      const seen = await watch(page);
      const documentAnswer = page.waitForResponse((response) => response.request().resourceType() === 'document');

      await seen.reach('sign-in', async () => {
        await openApp(page, { stored: { [STORE_KEYS.language]: lang }, device: { kind: 'android', photo: 'fixture' } });
        await screenReady(page, 'app-sign-in');
      });
      const policy = (await (await documentAnswer).allHeaders())['content-security-policy'] ?? '';
      expect(policy).toMatch(/(^|;)\s*script-src\s/);
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);

      await seen.reach('home', async () => {
        await signIn(page);
        await homeShown(page);
      });
      await seen.reach('bookings', async () => {
        await page.locator('#tab-button-bookings').click();
        await screenReady(page, 'app-bookings');
      });
      await seen.reach('home again', async () => {
        await page.locator('#tab-button-home').click();
        await homeShown(page);
      });
      const [category, subService] = CATALOGUE[lang];
      await seen.reach('a category', async () => {
        await tile(page, category).click();
        await screenReady(page, 'app-services');
      });
      await seen.reach('the request screen', async () => {
        await subServiceRows(page).filter({ hasText: subService }).click();
        await screenReady(page, 'app-service-request');
      });
      const sheet = page.locator('ion-modal app-booking');
      await seen.reach('the scheduler sheet', async () => {
        await requestForm(page).description.fill('The kitchen tap drips all night.');
        await requestForm(page).submit.click();
        await expect(sheet.locator('button.day')).toHaveCount(10);
        await settled(page);
      });
      await seen.reach('the address editor map', async () => {
        await sheet.locator('ion-card-header ion-button').click();
        await page.waitForURL(/\/address-new\?/);
        await screenReady(page, 'app-address-new');
        await drawnMap(page);
      });
      await seen.reach('the account menu', async () => {
        await goTo(page, '/account');
        const account = await screenReady(page, 'app-account');
        await expect(account.locator('button.banner')).toBeVisible();
      });
      await seen.reach('about', async () => {
        await page.locator('app-account ion-footer').getByRole('button', { name: TEXTS[lang].aboutUs }).click();
        const about = await screenReady(page, 'app-about');
        await expect(about.locator('.panel')).toBeVisible();
      });

      expect(seen.violations).toEqual([]);
      expect(seen.requests).toEqual([]);
      // The Arabic texts have been on screen since the home screen: their font has been asked for by now.
      if (lang === 'ar') await expect.poll(() => loadedFaces(page, ARABIC_FONT)).toBeGreaterThan(0);
    });
  }
});
