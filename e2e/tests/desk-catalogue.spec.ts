/*
 * Drives an admin's console and a customer's phone against one server, and checks that what the
 * admin changes reaches the app. The test creates its own category, renames it, hides one
 * sub-service and at last the category itself; after each of these changes the phone reads the
 * catalogue again and its tiles or rows are compared. For providers and plans, dialogs are opened
 * and cancelled without saving. The walk runs once in English and once in Arabic, with
 * accessibility checks on the console along the way.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from '../a11y';
import { expect, test } from '../fixtures';
import { screenReady, visibleScreen } from '../flows';
import { Lang, registerCustomer } from '../flows-account';
import { tile } from '../flows-catalogue';
import { addStaff, deskSignIn, openDesk, openSection, say } from '../flows-desk';
import { openOnPhone } from '../flows-tracking';
import type { Ops } from '../ops';

/**
 * Resolved from this module's own location, so the tests can be started from any working
 * directory.
 */
const PICTURE = join(dirname(fileURLToPath(import.meta.url)), '../../server/seed-media/catalogue/handyman.png');

/** The customer pulls the home screen down, and the app reads the catalogue again. */
async function pullToRefresh(page: Page): Promise<void> {
  // The wait is set up before the refresh is triggered, so a fast answer is not missed. Without
  // waiting for it, a check that an old tile is gone could run against the old catalogue.
  const read = page.waitForResponse('**/api/servicesAndSubs');
  await page.locator('app-home ion-refresher').dispatchEvent('ionRefresh');
  await read;
  await screenReady(page, 'app-home');
}

/** The console's open dialog once it has come in: while it fades in, its colours are not yet its own. */
async function openedDialog(desk: Page): Promise<Locator> {
  // Waits for the container to be open and no longer opening, so that contrast is measured on the
  // final colours. The returned locator matches any dialog, so it is ambiguous while two are open.
  await desk.locator('mat-dialog-container.mdc-dialog--open:not(.mdc-dialog--opening)').waitFor();
  return desk.getByRole('dialog');
}

/** The console's section of one category, found by its heading. */
const categorySection = (desk: Page, name: string): Locator =>
  desk.locator('section.category').filter({ has: desk.getByRole('heading', { name, level: 2 }) });

test.describe('the catalogue, providers and plans in the console', () => {
  // A phone and an admin's browser against one server.
  test.slow();

  for (const lang of ['en', 'ar'] as Lang[]) {
    test(`an admin renames a category and hides a sub-service, and the app shows both (${lang})`, async ({
      page,
      browser,
      request,
      baseURL,
      ops,
    }) => {
      // A category of this test's own, so that the seeded catalogue other tests read stays as it is.
      const stamp = `${lang}-${Date.now()}`;
      const before = { name: `Gardening ${stamp}`, arName: `الحدائق ${stamp}` };
      // Neither name contains the other, so a search for the old name cannot hit the renamed
      // category. The stamp keeps the two language runs and repeated runs apart.
      const after = { name: `Garden Care ${stamp}`, arName: `العناية بالحديقة ${stamp}` };
      const category = await (ops as Ops)<{ id: number }>('/categories', before);
      for (const [name, arName] of [
        ['Lawn Mowing', 'قص العشب'],
        ['Hedge Trimming', 'تشذيب الأسوار'],
      ]) {
        // Two sub-services are needed: one gets hidden, and the other must remain to show that
        // only the hidden one left the app.
        await (ops as Ops)(`/categories/${category.id}/sub-services`, { name, arName, rate: 120 });
      }
      const shown = (names: { name: string; arName: string }) => (lang === 'en' ? names.name : names.arName);
      const lawn = lang === 'en' ? 'Lawn Mowing' : 'قص العشب';
      const hedge = lang === 'en' ? 'Hedge Trimming' : 'تشذيب الأسوار';

      const customer = await registerCustomer(request, { lang });
      await openOnPhone(page, customer, lang);
      // The phone has now read the old name, so the new one can only appear later through a
      // refresh.
      await expect(tile(page, shown(before))).toBeVisible();

      const admin = await addStaff(request, 'admin', 'Maryam');
      const desk = await openDesk(browser, baseURL ?? '', lang);
      await deskSignIn(desk, lang, admin);
      await openSection(desk, lang, 'Catalogue');
      // This locator goes by the heading, so it stops matching once the category is renamed;
      // `renamed` takes over from there.
      const section = categorySection(desk, shown(before));
      await expect(section).toBeVisible();
      await expectAccessible(desk);

      await section.getByRole('button', { name: `${say(lang, 'Change')} ${shown(before)}` }).click();
      const editor = await openedDialog(desk);
      await expect(editor.getByRole('heading', { name: say(lang, 'Change the category') })).toBeVisible();
      await editor.getByLabel(say(lang, 'Name in English')).fill(after.name);
      await editor.getByLabel(say(lang, 'Name in Arabic')).fill(after.arName);
      await editor.locator('input[type=file]').setInputFiles(PICTURE);
      // Before saving, the preview is a data URL held in the page. After saving, the picture comes
      // from the server under `/media/`, with a name of 32 hexadecimal digits.
      await expect(editor.locator('desk-picture-field img')).toHaveAttribute('src', /^data:image\/png;base64,/);
      await expectAccessible(desk);
      await editor.getByRole('button', { name: say(lang, 'Save') }).click();
      await expect(editor).toHaveCount(0);
      const renamed = categorySection(desk, shown(after));
      // The heading shows the name in the console's language, so the other language's name is
      // looked for here to prove that both were saved.
      await expect(renamed).toContainText(lang === 'en' ? after.arName : after.name);
      await expect(renamed.locator('header img')).toHaveAttribute('src', /\/media\/[0-9a-f]{32}\.png$/);

      await pullToRefresh(page);
      await expect(tile(page, shown(before))).toHaveCount(0);
      const renamedTile = tile(page, shown(after));
      await expect(renamedTile).toBeVisible();
      await expect(renamedTile.locator('img')).toHaveAttribute('src', /\/media\/[0-9a-f]{32}\.png$/);

      await renamed
        .getByRole('row', { name: new RegExp(lawn) })
        .getByRole('button', { name: say(lang, 'Hide') })
        .click();
      // Hiding does not remove the row from the console: it stays, marked as hidden, while the app
      // drops it.
      await expect(renamed.getByRole('row', { name: new RegExp(lawn) })).toContainText(say(lang, 'Hidden'));
      await expectAccessible(desk);
      await desk.screenshot({ path: test.info().outputPath(`desk-catalogue-${lang}.png`), fullPage: true });

      await pullToRefresh(page);
      await tile(page, shown(after)).click();
      await screenReady(page, 'app-services');
      const services = visibleScreen(page, 'app-services');
      await expect(services.locator('h1')).toHaveText(shown(after));
      // An array must match in count as well as text, so this one entry also proves that the
      // hidden sub-service is not listed.
      await expect(services.locator('ion-item')).toHaveText([hedge]);
      await page.locator('app-services ion-back-button').click();
      await screenReady(page, 'app-home');

      // Hidden at the end, the category leaves the app as it found it.
      await renamed.getByRole('button', { name: `${say(lang, 'Hide')} ${shown(after)}` }).click();
      // The section stays in the console under its heading, which is why `renamed` still finds it
      // after the category is hidden.
      await expect(renamed).toContainText(say(lang, 'Hidden from the app'));
      await pullToRefresh(page);
      await expect(tile(page, shown(after))).toHaveCount(0);

      await openSection(desk, lang, 'Providers');
      // Row 0 is the header, so a visible row 1 means that the providers have been loaded.
      await expect(desk.getByRole('row').nth(1)).toBeVisible();
      await desk.getByRole('button', { name: say(lang, 'Add a provider') }).click();
      await expect(await openedDialog(desk)).toBeVisible();
      await expectAccessible(desk);
      await desk
        .getByRole('dialog')
        .getByRole('button', { name: say(lang, 'Cancel') })
        .click();
      await expect(desk.getByRole('dialog')).toHaveCount(0);
      // Asked, and not retired: the seeded providers serve the other tests.
      const firstProvider = desk.getByRole('row').nth(1);
      // The pattern matches a part of the button's name, so the name may hold more than the word
      // itself.
      await firstProvider.getByRole('button', { name: new RegExp(say(lang, 'Retire')) }).click();
      await expect((await openedDialog(desk)).getByRole('heading')).toHaveText(say(lang, 'Retire this provider?'));
      await expectAccessible(desk);
      await desk
        .getByRole('dialog')
        .getByRole('button', { name: say(lang, 'Cancel') })
        .click();
      await expect(desk.getByRole('dialog')).toHaveCount(0);
      // Cancelling must leave the provider as it was, so its state is read again after the dialog
      // has closed.
      await expect(firstProvider).toContainText(say(lang, 'In service'));

      await openSection(desk, lang, 'Plans');
      await expect(
        desk
          .getByRole('table', { name: say(lang, 'Plans') })
          .getByRole('row')
          .nth(1),
      ).toBeVisible();
      await expectAccessible(desk);
      await desk.screenshot({ path: test.info().outputPath(`desk-plans-${lang}.png`) });

      // What was typed in an editor is not lost without a question.
      await desk.getByRole('button', { name: say(lang, 'Add a plan') }).click();
      // Found by its title, because the question about leaving opens as a second dialog on top and
      // a plain dialog lookup would then match both.
      const planEditor = desk.getByRole('dialog', { name: say(lang, 'Add a plan') });
      await openedDialog(desk);
      await planEditor.getByLabel(say(lang, 'Name in English')).fill('Garden Plan');
      await expectAccessible(desk);
      await planEditor.getByRole('button', { name: say(lang, 'Cancel') }).click();
      const leave = desk.getByRole('dialog', { name: say(lang, 'Leave without saving?') });
      // Staying must close only the question; the editor beneath keeps the typed name.
      await leave.getByRole('button', { name: say(lang, 'Stay') }).click();
      await expect(leave).toHaveCount(0);
      await expect(planEditor.getByLabel(say(lang, 'Name in English'))).toHaveValue('Garden Plan');
      await planEditor.getByRole('button', { name: say(lang, 'Cancel') }).click();
      // The second round takes the other answer: leaving closes the question and the editor
      // together, so no dialog may remain.
      await leave.getByRole('button', { name: say(lang, 'Leave') }).click();
      await expect(desk.getByRole('dialog')).toHaveCount(0);
    });
  }
});
