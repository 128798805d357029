/*
 * Follows quotations between customer and operator in English and Arabic: one from the customer's
 * request to a booking, others through revision, rejection and replacement. The customer acts in
 * the page and the operator through `ops`, and results are checked on both sides, in the request
 * the app sends or the screen it shows and in the record the server keeps. Which controls a
 * quotation still offers is the main rule under test. A list opened before a change made by the
 * operator is opened again before it is read.
 */
import { listDate } from '../doha';
import { expect, test } from '../fixtures';
import { settled, toast } from '../flows';
import { Lang, homeShown, openSignedIn, registerCustomer } from '../flows-account';
import { scheduleFirstAddress, watchBookingSent } from '../flows-catalogue';
import {
  OpsQuotation,
  QUOTED,
  TEXTS,
  expectDocument,
  openQuotation,
  openQuotations,
  openRequest,
  prepareAndSend,
  quotationControls,
  quotationRow,
  quotationRows,
  quotationViewPage,
  quotationsPage,
  reopenQuotations,
} from '../flows-quotations';
import { addAddress } from '../flows-addresses';

/**
 * This text is followed all the way: typed into the form, sent, stored as the request's details
 * and carried over as the quotation's description.
 */
const REQUESTS = {
  en: 'Please quote retiling both bathrooms and new fixtures.',
  ar: 'أرجو تسعير تبليط الحمامين وتركيب أدوات جديدة.',
};

/**
 * The note is compared in the request the app sends and again in the stored quotation.
 */
const NOTES = {
  en: 'Please use a lighter wood for the doors.',
  ar: 'أرجو استخدام خشب أفتح للأبواب.',
};

test.describe('quotations', () => {
  for (const lang of ['en', 'ar'] as Lang[]) {
    // The steps depend on one another: the request yields an id, the quotation is prepared from
    // that id, and the booking is made from the quotation.
    test(`a request is quoted, shown as a document and booked (${lang})`, async ({ page, request, ops }) => {
      const texts = TEXTS[lang];
      const customer = await registerCustomer(request, { lang });
      const address = await addAddress(request, customer);
      await openSignedIn(page, customer, lang);
      await openQuotations(page, lang);
      await expect(quotationRows(page)).toHaveCount(0);

      await quotationsPage(page).getByRole('button', { name: texts.request }).click();
      await page.waitForURL(/\/quotation-new$/);
      const form = page.locator('app-quotation-new');
      await expect(form.locator('ion-title')).toHaveText(texts.request);
      await form.getByLabel(texts.describe).fill(REQUESTS[lang]);
      // The wait is registered before the tap so that the request can't slip past. `toEqual` then
      // fixes the whole body, so an added field would fail.
      const requesting = page.waitForRequest('**/api/quotationRequest');
      await form.getByRole('button', { name: 'Send' }).click();
      expect((await requesting).postDataJSON()).toEqual({ userId: customer.id, details: REQUESTS[lang] });
      await expect(toast(page)).toHaveText('Done');
      await page.waitForURL(/\/quotations$/);

      const asked = await openRequest(ops, customer);
      expect(asked.details).toBe(REQUESTS[lang]);
      // Only the request's id is given, yet the next check expects the customer and the
      // description, so both must come from the request.
      const sent = await prepareAndSend(ops, { requestId: asked.id }, { ...QUOTED, addressId: address.id });
      expect(sent).toMatchObject({ status: 'Waiting', userId: customer.id, description: REQUESTS[lang] });
      // The server's own arithmetic, which the document must print unchanged.
      expect(sent).toMatchObject({ sum: '2675.75', discount: '20', total: '2140.60' });
      // The line totals add up to the sum, 1875.75 + 800.00 = 2675.75, and 20 percent off leaves
      // 2140.60. Amounts are compared as strings, so their format counts too: a quantity of `1.50`
      // would fail.
      expect(sent.lines.map((line) => [line.price, line.quantity, line.total])).toEqual([
        ['1250.50', '1.5', '1875.75'],
        ['420.00', '2', '800.00'],
      ]);

      // The quotation was sent after the list had been opened, so the list is opened again to show
      // it.
      await reopenQuotations(page, lang);
      const row = quotationRow(page, QUOTED.title);
      await expect(quotationRows(page)).toHaveCount(1);
      await expect(row.locator('.date')).toHaveText(listDate(sent.date));
      // The label is translated but the status is not: "Waiting" is expected in both languages.
      await expect(row.locator('.number')).toHaveText(`${texts.quotationNumber} ${sent.number} / Waiting`);

      const view = await openQuotation(page, QUOTED.title);
      const controls = quotationControls(view, lang);
      await expect(controls.all).toHaveCount(4);
      await expectDocument(view, sent, {
        client: `${customer.firstName} ${customer.lastName}`,
        address: address.printed,
      });
      await page.screenshot({ path: test.info().outputPath(`quotation-view-${lang}.png`), fullPage: true });

      await controls.booking.click();
      await expect(page.locator('ion-modal app-booking')).toBeVisible();
      await settled(page);
      await scheduleFirstAddress(page);
      const confirmation = page.locator('app-booking-confirmation');
      await expect(confirmation.getByText(address.title)).toBeVisible();
      await settled(page);
      // The watcher is in place before the tap; calling the function it returned afterwards gives
      // the booking that was sent.
      const booking = await watchBookingSent(page);
      await confirmation.getByRole('button', { name: texts.confirm }).click();
      expect(await booking()).toMatchObject({ quotationId: sent.id, addressId: address.id });
      await page.waitForURL(/\/my-tabs\/bookings$/);

      // Booking leaves the status at "Waiting". What marks the quotation as booked is its
      // `bookingId`, which must name the one booking this customer has.
      const booked = await ops<OpsQuotation>(`/quotations/${sent.id}`);
      expect(booked.status).toBe('Waiting');
      const bookings = await ops<{ id: number; title: string; addressId: number }[]>(`/bookings?userId=${customer.id}`);
      expect(bookings).toHaveLength(1);
      // The booking is titled "Special services", not after the quotation.
      expect(bookings[0]).toMatchObject({ title: 'Special services', addressId: address.id });
      expect(booked.bookingId).toBe(bookings[0].id);

      await page.locator('#tab-button-home').click();
      await homeShown(page);
      await openQuotations(page, lang);
      const again = await openQuotation(page, QUOTED.title);
      // A booked quotation takes no other answer.
      const offered = quotationControls(again, lang);
      // Seeing the download first and then counting one control proves that the download is the
      // one that remains.
      await expect(offered.download).toBeVisible();
      await expect(offered.all).toHaveCount(1);
    });
  }

  for (const lang of ['en', 'ar'] as Lang[]) {
    // Two quotations are needed because an answer can't be taken back: one is revised and later
    // replaced, the other is rejected.
    test(`a quotation is sent back with a note, another rejected (${lang})`, async ({ page, request, ops }) => {
      const texts = TEXTS[lang];
      const customer = await registerCustomer(request, { lang });
      // The titles must differ, as rows are found and opened by title.
      const toRevise = await prepareAndSend(ops, { userId: customer.id }, { ...QUOTED, title: 'Kitchen cabinets' });
      const toReject = await prepareAndSend(ops, { userId: customer.id }, { ...QUOTED, title: 'Garden irrigation' });
      await openSignedIn(page, customer, lang);
      await openQuotations(page, lang);
      await expect(quotationRows(page)).toHaveCount(2);

      const view = await openQuotation(page, toRevise.title);
      await quotationControls(view, lang).revise.click();
      const alert = page.locator('ion-alert');
      await expect(alert.getByRole('heading', { name: texts.revise })).toBeVisible();
      await alert.getByPlaceholder(texts.describe).fill(NOTES[lang]);
      const revising = page.waitForRequest('**/api/userUpdateQuotation/**');
      await alert.getByRole('button', { name: 'Ok' }).click();
      const revision = await revising;
      // The wait accepts any id, so the path is compared to make sure that the quotation on screen
      // is the one answered.
      expect(new URL(revision.url()).pathname).toBe(`/api/userUpdateQuotation/${toRevise.id}`);
      expect(revision.postDataJSON()).toEqual({ status: 'Revise', note: NOTES[lang] });
      await expect(toast(page)).toHaveText('Done');
      await page.waitForURL(/\/quotations$/);
      // The list isn't opened again here: returning from an answer must be enough to show the new
      // status.
      await expect(quotationRow(page, toRevise.title).locator('.number')).toHaveText(
        `${texts.quotationNumber} ${toRevise.number} / Revise`,
      );
      expect(await ops<OpsQuotation>(`/quotations/${toRevise.id}`)).toMatchObject({
        status: 'Revise',
        note: NOTES[lang],
      });

      await settled(page);
      const other = await openQuotation(page, toReject.title);
      const rejecting = page.waitForRequest('**/api/userUpdateQuotation/**');
      await quotationControls(other, lang).reject.click();
      // Rejecting takes effect at once, without an alert for a note, so the body carries `note:
      // null`.
      expect((await rejecting).postDataJSON()).toEqual({ status: 'Rejected', note: null });
      await expect(toast(page)).toHaveText('Done');
      await page.waitForURL(/\/quotations$/);
      await expect(quotationRow(page, toReject.title).locator('.number')).toHaveText(
        `${texts.quotationNumber} ${toReject.number} / Rejected`,
      );
      expect(await ops<OpsQuotation>(`/quotations/${toReject.id}`)).toMatchObject({ status: 'Rejected', note: null });

      // An answered quotation takes no further answer; without a booking it can still be booked.
      await settled(page);
      const answered = await openQuotation(page, toRevise.title);
      const offered = quotationControls(answered, lang);
      // The two visible controls are awaited first, since the zero counts below would also hold on
      // a page that hasn't drawn its controls yet.
      await expect(offered.booking).toBeVisible();
      await expect(offered.download).toBeVisible();
      await expect(offered.revise).toHaveCount(0);
      await expect(offered.reject).toHaveCount(0);

      // Neither a rejected quotation nor one replaced by a new version can be booked.
      await answered.locator('ion-back-button').click();
      await page.waitForURL(/\/quotations$/);
      await settled(page);
      const rejected = quotationControls(await openQuotation(page, toReject.title), lang);
      await expect(rejected.download).toBeVisible();
      await expect(rejected.all).toHaveCount(1);
      // The new version is made by the operator while the customer has the other quotation open.
      // The earlier one keeps its title and number, and its status becomes "Replaced".
      await ops<OpsQuotation>(`/quotations/${toRevise.id}/versions`, { title: 'Kitchen cabinets in oak' });
      await quotationViewPage(page).locator('ion-back-button').click();
      await page.waitForURL(/\/quotations$/);
      // The replacement happened on the server, so the list is opened again before the status is
      // read.
      await reopenQuotations(page, lang);
      await expect(quotationRow(page, toRevise.title).locator('.number')).toHaveText(
        `${texts.quotationNumber} ${toRevise.number} / Replaced`,
      );
      const replaced = quotationControls(await openQuotation(page, toRevise.title), lang);
      await expect(replaced.download).toBeVisible();
      await expect(replaced.all).toHaveCount(1);
    });
  }
});
