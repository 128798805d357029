/*
 * Drives the quotation and invoice screens of the staff console together with the customer app, in
 * English and in Arabic. In the first test a request typed on the phone becomes a quotation, a
 * booking and then an invoice, and each step looks up what the one before it produced: the
 * request's text, the quotation's number and title, the booking's id, the invoice's number. The
 * second test starts from a quotation already sent and follows one revision to its second version.
 * The same amounts are checked in the editor, the preview, the stored record and the app, so the
 * constants below must change together.
 */
import { expectAccessible } from '../a11y';
import { expect, test } from '../fixtures';
import { settled, toast } from '../flows';
import { Lang, homeShown, openAccount, openSignedIn, registerCustomer } from '../flows-account';
import { addAddress } from '../flows-addresses';
import { scheduleFirstAddress } from '../flows-catalogue';
import { addStaff, choose, deskSignIn, openDesk, say } from '../flows-desk';
import {
  chooseAddress,
  documentPreview,
  downloadFrom,
  editorTotals,
  expectConsolePdf,
  openCommerce,
  typeLines,
} from '../flows-desk-commerce';
import { downloadFile, expectPdf } from '../flows-files';
import { OpsInvoice, expectInvoiceDocument, invoiceDownload, openInvoice, openInvoices } from '../flows-invoices';
import {
  OpsQuotation,
  QUOTED,
  TEXTS,
  openQuotation,
  openQuotations,
  prepareAndSend,
  quotationControls,
  reopenQuotations,
} from '../flows-quotations';
import type { Ops } from '../ops';

/**
 * The customer types this note into the app's revision prompt, and the agent must find it again in
 * the console's note.
 */
const NOTES = {
  en: 'Please use cheaper tiles.',
  ar: 'أرجو استخدام بلاط أرخص.',
};

/**
 * This text is also the key by which the agent finds the request's row, so the two languages need
 * different wording to keep their rows apart.
 */
const REQUESTS = {
  en: 'Please quote retiling the guest bathroom.',
  ar: 'أرجو تسعير إعادة تبليط حمام الضيوف.',
};

// 1250.50 × 1.5 and 420 × 2 less 40, as elsewhere; 1.15 × 0.5 is 0.575, which floating point rounds down.
const LINES = [
  { title: 'Tiling', details: 'Wall and floor tiling', location: 'Guest bathroom', price: '1250.50', quantity: '1.5' },
  {
    title: 'Fixtures',
    details: 'Mixer tap and shower set',
    location: 'Guest bathroom',
    price: '420',
    quantity: '2',
    discount: '40',
  },
  { title: 'Sealant', details: 'Silicone sealant (m)', location: 'Guest bathroom', price: '1.15', quantity: '0.5' },
];
/**
 * One total for each of the lines above, in the same order, because toHaveText with an array
 * compares both count and order. The last is 0.575 rounded half up to 0.58.
 */
const LINE_TOTALS = ['1875.75 QAR', '800.00 QAR', '0.58 QAR'];
/**
 * The three rounded line totals added up: 1875.75 + 800.00 + 0.58. If the sealant were rounded
 * down to 0.57, this would read 2676.32, yet 80 % of that is 2141.056 and still prints as 2141.06.
 * The final total alone would therefore not show the wrong rounding; the line totals and this sum
 * do.
 */
const SUM = '2676.33 QAR';
// 2676.33 less 20 % is 2141.064.
const TOTAL = '2141.06 QAR';

test.describe('quotations and invoices in the console', () => {
  // A phone and two staff browsers against one server.
  test.slow();

  // The cast is needed because a plain array literal would give lang the type string, which cannot
  // index TEXTS, REQUESTS or NOTES.
  for (const lang of ['en', 'ar'] as Lang[]) {
    test(`an agent quotes a request from the app, the customer books it, a dispatcher invoices it (${lang})`, async ({
      page,
      browser,
      request,
      baseURL,
      ops,
    }) => {
      const texts = TEXTS[lang];
      const customer = await registerCustomer(request, { lang });
      const address = await addAddress(request, customer);
      const title = `Guest bathroom ${lang}`;

      // The customer asks in the app.
      await openSignedIn(page, customer, lang);
      await openQuotations(page, lang);
      await page.locator('app-quotations').getByRole('button', { name: texts.request }).click();
      await page.waitForURL(/\/quotation-new$/);
      const form = page.locator('app-quotation-new');
      await form.getByLabel(texts.describe).fill(REQUESTS[lang]);
      await form.getByRole('button', { name: 'Send' }).click();
      await expect(toast(page)).toHaveText('Done');
      await page.waitForURL(/\/quotations$/);

      // An agent prepares the quotation from the open requests and sends it.
      const agent = await addStaff(request, 'agent', `Noor ${lang}`);
      // The desk is a page apart from the customer's, so the phone keeps its session and its place
      // in the app while staff work.
      const desk = await openDesk(browser, baseURL ?? '', lang);
      await deskSignIn(desk, lang, agent);
      await openCommerce(desk, lang, 'Quotations');
      const requestRow = desk.getByRole('row').filter({ hasText: REQUESTS[lang] });
      await expect(requestRow).toContainText(customer.firstName);
      await expectAccessible(desk);
      await requestRow.getByRole('link', { name: new RegExp(say(lang, 'Prepare')) }).click();
      await expect(desk.getByRole('heading', { name: say(lang, 'New quotation'), level: 1 })).toBeVisible();
      // The editor was reached through the request's own link, so the quoted text shows that this
      // request, and not a blank form, is being answered.
      await expect(desk.getByRole('blockquote')).toHaveText(REQUESTS[lang]);
      await desk.getByLabel(say(lang, 'Title'), { exact: true }).fill(title);
      await chooseAddress(desk, lang, address.printed);
      await desk.getByLabel(say(lang, 'Discount percentage')).fill('20');
      await typeLines(desk, lang, LINES, true);
      // The editor's totals as the customer's document will print them, before anything is saved.
      const totals = editorTotals(desk);
      // Taken line by line first, so that a wrong amount is reported at the line that caused it
      // and not only in the sum.
      await expect(totals.lines).toHaveText(LINE_TOTALS);
      await expect(totals.sum).toHaveText(SUM);
      await expect(totals.total).toHaveText(TOTAL);
      await desk.getByLabel(say(lang, 'Payment terms')).fill('Half on booking, half on completion');
      await desk.getByLabel(say(lang, 'General terms')).fill('Valid for 14 days.\nTiles as chosen.');
      await expectAccessible(desk);

      // Leaving with changes not saved asks first.
      await desk.getByRole('link', { name: say(lang, 'Back to the quotations') }).click();
      const leave = desk.getByRole('dialog', { name: say(lang, 'Leave without saving?') });
      await expect(leave).toBeVisible();
      await expectAccessible(desk, { include: ['mat-dialog-container'] });
      await leave.getByRole('button', { name: say(lang, 'Stay') }).click();
      // Waits until the dialog is gone, since the next click is on the page behind it. The total
      // checked in the saved draft further down also shows that staying kept what was typed.
      await expect(leave).toHaveCount(0);

      await desk.getByRole('button', { name: say(lang, 'Save the draft') }).click();
      await expect(desk.getByRole('status')).toHaveText(say(lang, 'The draft is saved'));
      // The address gains its number only once the draft is stored, so this wait has to come
      // before the id is read. A path ending in /desk/quotations/57 then gives 57.
      await expect(desk).toHaveURL(/\/desk\/quotations\/\d+$/);
      const quotationId = Number(new URL(desk.url()).pathname.split('/').pop());
      // Reads the stored record past the console. Its total is a bare decimal string without the
      // currency, and its description is the customer's request, carried over from the row the
      // agent opened. The draft's number also names the PDF and finds the quotation's row below.
      const draft = await (ops as Ops)<OpsQuotation>(`/quotations/${quotationId}`);
      expect(draft).toMatchObject({ status: 'Draft', total: '2141.06', description: REQUESTS[lang] });

      await desk.getByRole('button', { name: say(lang, 'Preview') }).click();
      const preview = documentPreview(desk);
      // One table row for each line typed, so a line dropped or doubled while saving shows here
      // even if the total were right.
      await expect(preview.locator('tbody tr')).toHaveCount(LINES.length);
      await expect(preview.locator('.total')).toHaveText(TOTAL);
      await expect(preview).toContainText(address.printed);
      await expectAccessible(desk);
      expectConsolePdf(
        await downloadFrom(desk, desk.getByRole('link', { name: say(lang, 'Download the PDF') })),
        `quotation-${draft.number}.pdf`,
      );
      await desk.getByRole('button', { name: say(lang, 'Send to the customer') }).click();
      await expect(desk.getByRole('status')).toHaveText(say(lang, 'Sent: the customer is told'));
      await expect(desk.getByRole('heading', { level: 1 })).toContainText(say(lang, 'Waiting'));
      await expect(desk.getByRole('region', { name: say(lang, 'Versions') })).toContainText(draft.number);
      await desk.screenshot({ path: test.info().outputPath(`desk-quotation-${lang}.png`), fullPage: true });
      // The customer's quotations, each with its versions and status.
      await desk.getByRole('link', { name: say(lang, 'Their quotations') }).click();
      await expect(desk.getByRole('heading', { level: 1 })).toContainText(customer.firstName);
      await expect(desk.getByRole('row').filter({ hasText: draft.number })).toContainText(say(lang, 'Waiting'));
      await expectAccessible(desk);

      // The customer books it in the app.
      await reopenQuotations(page, lang);
      const view = await openQuotation(page, title);
      // The app prints a label before the amount where the console's preview shows the amount
      // alone. Without a regular expression toHaveText compares the whole text, so the label must
      // be part of it.
      await expect(view.locator('app-printable-document .total')).toHaveText(`Total : ${TOTAL}`);
      await quotationControls(view, lang).booking.click();
      await expect(page.locator('ion-modal app-booking')).toBeVisible();
      await settled(page);
      await scheduleFirstAddress(page);
      const confirmation = page.locator('app-booking-confirmation');
      await settled(page);
      // The wait is set up before the click and deliberately not awaited yet. Started after the
      // click, it could miss a quick answer and hang until the timeout.
      const booked = page.waitForResponse('**/api/addBookingMobile');
      await confirmation.getByRole('button', { name: texts.confirm }).click();
      // The booking's id is taken from the server's answer, and with it the dispatcher opens the
      // booking, finds its row among the invoices and checks the invoice's bookingId.
      const { booking } = (await (await booked).json()) as { booking: { id: number; title: string } };
      await page.waitForURL(/\/my-tabs\/bookings$/);

      // A dispatcher ends the booking and issues its invoice, started from the quotation's lines.
      const dispatcher = await addStaff(request, 'dispatcher', `Hamad ${lang}`);
      // A third page, because issuing invoices takes a dispatcher: the agent of the next test is
      // shown no such section.
      const dispatch = await openDesk(browser, baseURL ?? '', lang);
      await deskSignIn(dispatch, lang, dispatcher);
      await dispatch.goto(`/desk/bookings/${booking.id}`);
      await expect(dispatch.getByRole('heading', { name: new RegExp(`#${booking.id}`) })).toBeVisible();
      // The booking is ended before the invoices screen is opened, where its row is then expected
      // with a link to invoice it.
      await choose(dispatch, say(lang, 'New status'), say(lang, 'Ended'));
      await dispatch.getByRole('button', { name: say(lang, 'Save the status') }).click();
      await expect(dispatch.getByRole('status')).toHaveText(say(lang, 'The status is saved and the customer is told'));

      await openCommerce(dispatch, lang, 'Invoices');
      const endedRow = dispatch.getByRole('row').filter({ hasText: `#${booking.id}` });
      await expectAccessible(dispatch);
      await endedRow.getByRole('link', { name: new RegExp(say(lang, 'Invoice')) }).click();
      await expect(dispatch.getByRole('heading', { name: say(lang, 'New invoice'), level: 1 })).toBeVisible();
      await expect(dispatch.getByText(say(lang, 'Lines from its quotation'))).toBeVisible();
      const invoiceTotals = editorTotals(dispatch);
      // Nothing has been typed here: the same three totals must come from the quotation's lines
      // alone, discounts included.
      await expect(invoiceTotals.lines).toHaveText(LINE_TOTALS);
      await expect(invoiceTotals.total).toHaveText(TOTAL);
      await expect(dispatch.getByLabel(`${say(lang, 'Details')} 1`, { exact: true })).toHaveValue(LINES[0].details);
      await dispatch.getByRole('button', { name: say(lang, 'Preview'), exact: true }).click();
      await expect(documentPreview(dispatch).locator('.total')).toHaveText(TOTAL);
      await expectAccessible(dispatch);
      // Nothing is issued yet, so the file has a fixed name. After issuing, the same check expects
      // the invoice's number in it.
      expectConsolePdf(
        await downloadFrom(dispatch, dispatch.getByRole('button', { name: say(lang, 'Preview the PDF') })),
        'invoice-preview.pdf',
      );
      await dispatch.getByRole('button', { name: say(lang, 'Issue and send') }).click();
      // As with the draft, the numbered address marks the moment the invoice exists, and the id is
      // read from it only then.
      await expect(dispatch).toHaveURL(/\/desk\/invoices\/\d+$/);
      const invoiceId = Number(new URL(dispatch.url()).pathname.split('/').pop());
      const invoice = await (ops as Ops)<OpsInvoice>(`/invoices/${invoiceId}`);
      expect(invoice).toMatchObject({ bookingId: booking.id, total: '2141.06' });
      await expect(dispatch.getByRole('heading', { level: 1 })).toContainText(invoice.number);
      expectConsolePdf(
        await downloadFrom(dispatch, dispatch.getByRole('link', { name: say(lang, 'Download the PDF') })),
        `invoice-${invoice.number}.pdf`,
      );
      await expectAccessible(dispatch);
      await dispatch.screenshot({ path: test.info().outputPath(`desk-invoice-${lang}.png`), fullPage: true });
      await dispatch.getByRole('link', { name: say(lang, 'Their invoices') }).click();
      await expect(dispatch.getByRole('row').filter({ hasText: invoice.number })).toContainText(invoice.total);
      await expectAccessible(dispatch);

      // The customer opens the invoice in the app and downloads its PDF.
      await page.locator('#tab-button-home').click();
      // The booking left the phone on its bookings tab, so it goes back by the home tab, and the
      // account is opened only when home is shown.
      await homeShown(page);
      await openAccount(page, lang);
      await openInvoices(page, lang);
      // The invoice is found by its details as the server stored them, which the record read above
      // supplies.
      const shown = await openInvoice(page, invoice.details);
      await expectInvoiceDocument(shown, invoice, `${customer.firstName} ${customer.lastName}`);
      expectPdf(await downloadFile(page, invoiceDownload(shown, lang)), `invoice-${invoice.number}.pdf`);
    });
  }
  for (const lang of ['en', 'ar'] as Lang[]) {
    test(`an agent answers a revision asked in the app with a new version (${lang})`, async ({
      page,
      browser,
      request,
      baseURL,
      ops,
    }) => {
      const texts = TEXTS[lang];
      const customer = await registerCustomer(request, { lang });
      // Prepares and sends through the operator's interface, without the console, because this
      // test begins where the customer answers. The title overrides the one in QUOTED, so that the
      // list can be searched for this quotation.
      const sent = await prepareAndSend(ops as Ops, { userId: customer.id }, { ...QUOTED, title: `Kitchen ${lang}` });
      await openSignedIn(page, customer, lang);
      await openQuotations(page, lang);
      const view = await openQuotation(page, sent.title);
      await quotationControls(view, lang).revise.click();
      const alert = page.locator('ion-alert');
      await alert.getByPlaceholder(texts.describe).fill(NOTES[lang]);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(toast(page)).toHaveText('Done');
      await page.waitForURL(/\/quotations$/);

      const agent = await addStaff(request, 'agent', `Salma ${lang}`);
      const desk = await openDesk(browser, baseURL ?? '', lang);
      await deskSignIn(desk, lang, agent);
      // An agent reads invoices but does not issue them.
      await openCommerce(desk, lang, 'Invoices');
      // The visible heading is awaited first. A count of zero also holds on a screen that has not
      // rendered yet, so the next line would prove nothing without it.
      await expect(desk.getByRole('heading', { name: say(lang, 'Issued invoices') })).toBeVisible();
      await expect(desk.getByRole('heading', { name: say(lang, 'Invoice a booking') })).toHaveCount(0);
      await openCommerce(desk, lang, 'Quotations');
      await choose(desk, say(lang, 'Status'), say(lang, 'Revise'));
      // An exact name keeps a longer number that merely contains this one, such as a version
      // ending in -2, from matching.
      await desk.getByRole('link', { name: sent.number, exact: true }).click();
      await expect(desk.getByRole('heading', { level: 1 })).toContainText(say(lang, 'Revise'));
      await expect(desk.locator('.note')).toContainText(NOTES[lang]);
      // 1250.50 × 1.5 becomes 1100 × 1.5: 1650 + 800 less 20 %.
      await desk.getByLabel(say(lang, 'Title'), { exact: true }).fill(`${sent.title}, revised`);
      // Only the first line's price and the title are changed. The other line's 800 and the 20 %
      // must come over from the version sent, or the total would not be 2450 - 490 = 1960.
      await desk.getByLabel(`${say(lang, 'Unit price')} 1`, { exact: true }).fill('1100');
      await expect(editorTotals(desk).total).toHaveText('1960.00 QAR');
      await expectAccessible(desk);
      await desk.getByRole('button', { name: say(lang, 'Send the new version') }).click();
      // The new version keeps the quotation's number and adds its own place after a dash; the
      // first version carries no such ending.
      await expect(desk.getByRole('heading', { level: 1 })).toContainText(`${sent.number}-2`);
      await expect(desk.getByRole('heading', { level: 1 })).toContainText(say(lang, 'Waiting'));
      const versions = desk.getByRole('region', { name: say(lang, 'Versions') }).getByRole('listitem');
      await expect(versions).toHaveCount(2);
      // The list runs from newest to oldest, so the version just replaced is the last of the two.
      await expect(versions.last()).toContainText(say(lang, 'Replaced'));

      // The list is opened afresh and searched by the revised title, which leads to the new
      // version and not to the one it replaced.
      await reopenQuotations(page, lang);
      const revised = await openQuotation(page, `${sent.title}, revised`);
      await expect(revised.locator('app-printable-document .number')).toHaveText(`Quotation # : ${sent.number}-2`);
      await expect(revised.locator('app-printable-document .total')).toHaveText('Total : 1960.00 QAR');
    });
  }
});
