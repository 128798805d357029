import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from '../a11y';
import { expect, test } from '../fixtures';
import { Lang, TEXTS, accountPage, openAccount, openSignedIn, registerCustomer } from '../flows-account';
import { addStaff, deskSignIn, openDesk, say } from '../flows-desk';
import { OPS_TOKEN } from '../ops';

const WRITTEN = {
  en: { heading: 'Who we are today', line: 'We serve every home in Doha.' },
  ar: { heading: 'من نحن اليوم', line: 'نخدم كل بيت في الدوحة.' },
};

// Typed as HTML: a script and a data: link, which the customer app never runs or follows, beside a plain link.
const TYPED = [
  '<p>Call <a href="tel:+97440001234">+974 4000 1234</a>.</p>',
  '<script>window.injected = true;</script>',
  '<p><a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">Open the offer</a></p>',
  '<p onclick="window.injected = true">Tap here</p>',
].join('');

const operator = { authorization: `Bearer ${OPS_TOKEN}` };

async function aboutText(request: APIRequestContext): Promise<string> {
  const answer = await request.get('/ops/settings', { headers: operator });
  const settings = (await answer.json()) as { key: string; value: string }[];
  return settings.find((setting) => setting.key === 'about_us')?.value ?? '';
}

/** The console's settings screen, through its link in the top bar. */
async function openSettings(desk: Page, lang: Lang): Promise<void> {
  await desk
    .getByRole('navigation')
    .getByRole('link', { name: say(lang, 'Settings') })
    .click();
  await expect(desk.getByRole('heading', { name: say(lang, 'Settings'), level: 1 })).toBeVisible();
  await expect(desk.getByRole('textbox', { name: say(lang, 'Currency'), exact: true })).toHaveValue('QAR');
}

/** The directives of the console's content policy that refused something since the listener was added. */
const refusedBy = (desk: Page) => desk.evaluate(() => (window as { refused?: string[] }).refused ?? []);

/** What the customer app shows on its about screen. */
async function appAbout(page: Page, lang: Lang) {
  await openAccount(page, lang);
  await accountPage(page).locator('ion-footer').getByRole('button', { name: TEXTS[lang].aboutUs }).click();
  await page.waitForURL(/\/about$/);
  return page.locator('app-about .panel');
}

test.describe('the console’s settings', () => {
  test.slow();

  for (const lang of ['en', 'ar'] as Lang[]) {
    test(`an admin rewrites the about text, previewed as the app shows it, and the app shows it (${lang})`, async ({
      page,
      browser,
      request,
      baseURL,
    }) => {
      const before = await aboutText(request);
      try {
        const admin = await addStaff(request, 'admin', 'Maryam');
        const desk = await openDesk(browser, baseURL ?? '', lang);
        // The console is one page from here on: what its content policy refuses is heard here.
        await desk.evaluate(() =>
          document.addEventListener('securitypolicyviolation', (event) =>
            ((window as { refused?: string[] }).refused ??= []).push(event.violatedDirective),
          ),
        );
        await deskSignIn(desk, lang, admin);
        await openSettings(desk, lang);
        await expectAccessible(desk);

        const about = desk.getByRole('region', { name: say(lang, 'About us') });
        const editor = about.getByRole('textbox', { name: say(lang, 'About us') });
        await editor.click();
        await editor.press('ControlOrMeta+a');
        await editor.press('Delete');
        await editor.pressSequentially(WRITTEN[lang].heading);
        await about.getByRole('button', { name: say(lang, 'Heading') }).click();
        await editor.press('End');
        await editor.press('Enter');
        await editor.pressSequentially(WRITTEN[lang].line);
        // The formatted editor works within the console's content policy.
        expect(await refusedBy(desk)).toEqual([]);
        await about.getByRole('radio', { name: 'HTML' }).click();
        const source = about.getByRole('textbox', { name: `${say(lang, 'About us')} (HTML)` });
        await expect(source).toHaveValue(new RegExp(`<h2 dir="auto">${WRITTEN[lang].heading}</h2>`));
        await source.press('ControlOrMeta+End');
        await source.pressSequentially(TYPED);

        const preview = desk.getByRole('region', { name: `${say(lang, 'Preview of')} ${say(lang, 'About us')}` });
        await expect(preview.getByRole('heading', { level: 2, name: WRITTEN[lang].heading })).toBeVisible();
        await expect(preview.getByText(WRITTEN[lang].line)).toBeVisible();
        await expect(preview.getByRole('link', { name: '+974 4000 1234' })).toHaveAttribute('href', 'tel:+97440001234');
        // The data: link keeps its words and loses its target; the script and the handler are gone.
        await expect(preview.getByText('Open the offer')).toBeVisible();
        await expect(preview.getByRole('link', { name: 'Open the offer' })).toHaveCount(0);
        await expect(preview.locator('script, [onclick]')).toHaveCount(0);
        // Each paragraph reads in its own direction, whatever the console's.
        const line = preview.getByText(WRITTEN[lang].line);
        expect(await line.evaluate((element) => element.matches(':dir(rtl)'))).toBe(lang === 'ar');
        await expectAccessible(desk);

        // Leaving with the change unsaved asks first; staying keeps it.
        await desk
          .getByRole('navigation')
          .getByRole('link', { name: say(lang, 'Bookings') })
          .click();
        const leave = desk.getByRole('dialog', { name: say(lang, 'Leave without saving?') });
        await expect(leave).toBeVisible();
        await expectAccessible(desk, { include: ['mat-dialog-container'] });
        await leave.getByRole('button', { name: say(lang, 'Stay') }).click();
        await expect(leave).toHaveCount(0);
        await expect(source).toHaveValue(new RegExp(WRITTEN[lang].line));

        // A currency that is no code is refused as it is typed, by the server's own pattern.
        const currency = desk.getByRole('textbox', { name: say(lang, 'Currency'), exact: true });
        await currency.fill('qr');
        await currency.blur();
        await expect(desk.getByText(say(lang, 'Three capital letters, such as QAR'))).toBeVisible();
        await currency.fill('QAR');

        await about.getByRole('radio', { name: say(lang, 'Formatted') }).click();
        await expect(editor.getByRole('heading', { level: 2, name: WRITTEN[lang].heading })).toBeVisible();
        await expectAccessible(desk);
        await desk.getByRole('button', { name: say(lang, 'Save'), exact: true }).click();
        await expect(desk.getByRole('status')).toHaveText(say(lang, 'Saved'));
        await desk.screenshot({ path: test.info().outputPath(`desk-settings-${lang}.png`) });
        // Beyond the editor's own work, the policy refused only the handler typed as HTML, wherever it was parsed.
        expect(new Set(await refusedBy(desk))).toEqual(new Set(['script-src-attr']));
        // Saved, the screen leaves without asking.
        await desk
          .getByRole('navigation')
          .getByRole('link', { name: say(lang, 'Bookings') })
          .click();
        await expect(desk.getByRole('heading', { name: say(lang, 'Bookings'), level: 1 })).toBeVisible();

        const customer = await registerCustomer(request, { lang });
        await openSignedIn(page, customer, lang);
        const shown = await appAbout(page, lang);
        await expect(shown.getByRole('heading', { level: 2, name: WRITTEN[lang].heading })).toBeVisible();
        await expect(shown.getByText(WRITTEN[lang].line)).toBeVisible();
        await expect(shown.getByText('Who we are', { exact: true })).toHaveCount(0);
        await expect(shown.getByText('Open the offer')).toBeVisible();
        await expect(shown.getByRole('link', { name: 'Open the offer' })).toHaveCount(0);
        await expect(shown.locator('script, [onclick]')).toHaveCount(0);
        expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
        await page.screenshot({ path: test.info().outputPath(`about-after-${lang}.png`) });
      } finally {
        // The worker's other tests read the demo text.
        await request.put('/ops/settings/about_us', { headers: operator, data: { value: before } });
      }
    });
  }
});
