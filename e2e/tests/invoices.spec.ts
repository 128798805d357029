/*
 * Checks the customer's invoices, documents and plans in the app, in both languages, against what
 * the server itself reports. Each test registers its own customer, so lists and counts start
 * empty. Invoices, credit and quotations are made through operator calls before the app is opened,
 * and the screens are then compared with the objects those calls returned. The plans test also
 * fixes the page's clock, since the ending dates it expects are counted from the day the plan is
 * opened.
 */
import { expect, test } from '../fixtures';
import { toast } from '../flows';
import { Lang, accountBanner, goBack, homeShown, openAccount, openSignedIn, registerCustomer } from '../flows-account';
import {
  INVOICED,
  OpsPlan,
  addCredit,
  expectInvoiceDocument,
  invoiceDownload,
  invoiceRows,
  issueInvoice,
  openInvoice,
  openInvoices,
  openPlans,
  planDetails,
  planName,
  planRows,
} from '../flows-invoices';
import { TEXTS, openQuotation, openQuotations, prepareAndSend, quotationControls } from '../flows-quotations';
import { downloadFile, expectPdf } from '../flows-files';
import { listDate } from '../doha';
import { bookVisit } from '../flows-tracking';

// The last day of a long month, 10:00 in Doha: six months on, 31 February runs on into March.
const OPENED = new Date('2025-08-31T07:00:00Z');
// The alert keeps each date a left-to-right run, so it reads the same inside Arabic text.
const ENDINGS: Record<number, string> = { 6: '\u206603 / 03 / 2026\u2069', 12: '\u206631 / 08 / 2026\u2069' };

test.describe('invoices and documents', () => {
  for (const lang of ['en', 'ar'] as Lang[]) {
    test(`an issued invoice is listed with the credit, shown as a document and downloaded (${lang})`, async ({
      page,
      request,
      ops,
    }) => {
      const texts = TEXTS[lang];
      const customer = await registerCustomer(request, { lang });
      const booking = await bookVisit(request, customer, 'Leak Repair');
      const invoice = await issueInvoice(ops, booking.id);
      // The server's own arithmetic and wording, which the screens must show unchanged.
      expect(invoice).toMatchObject({ userId: customer.id, price: '310.00', discount: '10', total: '279.00' });
      expect(invoice.address).toBe('Al Waab villa, Zone 55, Street 340, Building 17, Unit 2');
      // The second line's total is 160.00, although 2 × 85.50 is 171.00, so a screen that
      // multiplied for itself would be caught. 150.00 + 160.00 gives the price of 310.00, and 10
      // per cent off, 31.00, leaves the total of 279.00.
      expect(invoice.lines.map((line) => [line.price, line.quantity, line.total])).toEqual([
        ['150.00', '1', '150.00'],
        ['85.50', '2', '160.00'],
      ]);
      // Sent as 125.5 and returned as 125.50: the screens are compared with the returned form. The
      // credit is added before the app opens, so the first load already has it.
      const { credit } = await addCredit(ops, customer, '125.5');
      expect(credit).toBe('125.50');

      await openSignedIn(page, customer, lang);
      await openAccount(page, lang);
      await expect(accountBanner(page).locator('.credit')).toHaveText(`${texts.credit} ${credit}`);

      const wallet = await openInvoices(page, lang);
      await expect(wallet.locator('.credit')).toHaveText(`${texts.credit} ${credit}`);
      // The customer is new and has one invoice, so a second row would belong to somebody else or
      // be a duplicate.
      await expect(invoiceRows(page)).toHaveCount(1);
      const row = invoiceRows(page).first();
      await expect(row.locator('.details')).toHaveText(INVOICED.details);
      await expect(row.locator('.total')).toHaveText(`${invoice.total} QAR`);
      await expect(row.locator('.date')).toHaveText(listDate(invoice.date));
      await page.screenshot({ path: test.info().outputPath(`invoices-${lang}.png`), fullPage: true });

      const view = await openInvoice(page, INVOICED.details);
      await expect(view.locator('ion-title')).toHaveText(texts.invoices);
      await expectInvoiceDocument(view, invoice, `${customer.firstName} ${customer.lastName}`);
      await page.screenshot({ path: test.info().outputPath(`invoice-view-${lang}.png`), fullPage: true });

      // The file's name is built from the invoice number, not from the record's id that addresses
      // use.
      expectPdf(await downloadFile(page, invoiceDownload(view, lang)), `invoice-${invoice.number}.pdf`);
    });
  }

  for (const lang of ['en', 'ar'] as Lang[]) {
    test(`the quotation view's download gives the quotation as a PDF (${lang})`, async ({ page, request, ops }) => {
      const customer = await registerCustomer(request, { lang });
      const sent = await prepareAndSend(ops, { userId: customer.id });
      await openSignedIn(page, customer, lang);
      await openQuotations(page, lang);
      const view = await openQuotation(page, sent.title);

      // Same check as for the invoice, with the quotation's number in the file name.
      expectPdf(await downloadFile(page, quotationControls(view, lang).download), `quotation-${sent.number}.pdf`);
    });
  }
});

test.describe('plans', () => {
  for (const lang of ['en', 'ar'] as Lang[]) {
    // Goes through the plans twice with one customer: first where the menu gives no right to
    // subscribe, then where it does. The request log spans both passes.
    test(`plans are shown by language, and taken only where the menu allows it (${lang})`, async ({
      page,
      request,
      ops,
    }) => {
      const texts = TEXTS[lang];
      const customer = await registerCustomer(request, { lang });
      const plans = await ops<OpsPlan[]>('/plans');
      // The rest of the test leans on this order: the first plan must last 6 months and the second
      // 12, the two lengths for which an ending date is given above.
      expect(plans.map((plan) => plan.months)).toEqual([6, 12, 12]);
      const [first, second] = plans;
      // The listener is attached before the app opens and stays to the end. A single POST in the
      // list at the close proves that neither the read-only pass nor Cancel sent anything.
      const subscriptions: string[] = [];
      page.on('request', (sent) => {
        if (sent.url().endsWith('/api/userPlanSubscribe')) subscriptions.push(sent.method());
      });
      // Must come before the app opens. Only the date is held still, while timers run on, so the
      // app's waits still end. The server's clock is untouched.
      await page.clock.setFixedTime(OPENED);
      await openSignedIn(page, customer, lang);
      await openAccount(page, lang);
      await expect(accountBanner(page).locator('.plan')).toHaveText('');

      // A customer who may not subscribe reads the plan and can only close it.
      await openPlans(page, lang, false, plans.length);
      for (const [index, plan] of plans.entries()) {
        await expect(planRows(page).nth(index).locator('.name')).toHaveText(planName(plan, lang));
        await expect(planRows(page).nth(index).locator('.price')).toHaveText(`${plan.price} QAR`);
      }
      await page.screenshot({ path: test.info().outputPath(`plans-${lang}.png`) });
      const alert = page.locator('ion-alert');
      await planRows(page).nth(0).click();
      await expect(alert.locator('.alert-title')).toHaveText(planName(first, lang));
      // Six months from 31 August 2025 is 31 February 2026. That month has 28 days, so the date
      // runs 3 days over, to 03 / 03 / 2026. toHaveText folds white space, so the blank line
      // between date and details reads as one space here; the innerText check that follows sees
      // the real break.
      await expect(alert.locator('.alert-message')).toHaveText(
        `${texts.endingDate} ${ENDINGS[first.months]} ${planDetails(first, lang)}`,
      );
      // The details stand as a paragraph of their own under the ending date.
      expect(await alert.locator('.alert-message').innerText()).toBe(
        `${texts.endingDate} ${ENDINGS[first.months]}\n\n${planDetails(first, lang)}`,
      );
      await expect(alert.locator('button.alert-button')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`plan-alert-${lang}.png`) });
      // With no button to press, the backdrop closes the alert. The click goes near the corner
      // because the middle, where Playwright clicks by default, lies under the alert box.
      await alert.locator('ion-backdrop').click({ position: { x: 8, y: 8 } });
      await expect(alert).toHaveCount(0);
      // Opened by its address, the screen took the menu's place in the history: back leads home.
      await goBack(page, 'app-plans');
      await homeShown(page);

      // One who may: Cancel sends nothing, Okay takes the plan and goes back; the menu then names it.
      await openAccount(page, lang);
      const screen = await openPlans(page, lang, true, plans.length);
      // The second plan lasts 12 months, so its date stays on the 31st: 31 / 08 / 2026.
      await planRows(page).nth(1).click();
      await expect(alert.locator('.alert-title')).toHaveText(planName(second, lang));
      await expect(alert.locator('.alert-message')).toHaveText(
        `${texts.endingDate} ${ENDINGS[second.months]} ${planDetails(second, lang)}`,
      );
      // These two labels are expected in English in the Arabic run as well.
      await expect(alert.locator('button.alert-button')).toHaveText(['Cancel', 'Okay']);
      await alert.getByRole('button', { name: 'Cancel' }).click();
      await expect(alert).toHaveCount(0);
      await expect(screen).toBeVisible();

      await planRows(page).nth(1).click();
      // Set up before the click, so the request cannot slip past.
      const subscribing = page.waitForRequest('**/api/userPlanSubscribe');
      await alert.getByRole('button', { name: 'Okay' }).click();
      expect((await subscribing).postDataJSON()).toEqual({ planId: second.id, userId: customer.id });
      await expect(toast(page)).toHaveText('Done');
      await homeShown(page);
      await openAccount(page, lang);
      await expect(accountBanner(page).locator('.plan')).toHaveText(planName(second, lang));
      // Read last, once the menu names the plan: one request in the whole test, the one from Okay.
      expect(subscriptions).toEqual(['POST']);
    });
  }
});
