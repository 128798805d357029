/*
 * Checks that customers can cancel or move their own visits from the booking screen, in English
 * and Arabic. Each test books through the API, sometimes advances the booking through the ops
 * interface, and then acts on the page as the customer. The result is read back from the request
 * body, the timeline and buttons on screen, and in most tests the bookings or change log that ops
 * returns. The cut-off setting belongs to the server and not to one customer, so the test that
 * changes it also puts it back.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { screenReady, settled, toast } from '../flows';
import { Lang, goBack, registerCustomer } from '../flows-account';
import { OPS_TOKEN } from '../ops';
import {
  Provider,
  TEXTS,
  assignProvider,
  bookVisit,
  bookingsPage,
  moveThrough,
  openBookingGroup,
  openBookingInfo,
  openOnPhone,
  shownStatus,
} from '../flows-tracking';

/**
 * The patterns leave the date open because it depends on the day of the run, but fix the time. The
 * note uses a 24-hour clock and the sheet a 12-hour one. In Arabic the date and time sit between
 * U+2066 and U+2069, invisible characters that keep them reading left to right, and the pattern
 * fails without them.
 */
const CHANGES = {
  en: {
    dismiss: 'Cancel',
    confirm: 'Yes, cancel it',
    reasonField: 'Reason (optional)',
    cancelled: 'Your booking is cancelled',
    moved: 'The new time is sent for confirmation',
    tooLate: 'Bookings can be changed up to 48 hours before the visit',
    byCustomer: 'Cancelled by the customer',
    reason: 'We will be travelling that week.',
    movedNote: /^Moved by the customer to \d\d\/\d\d\/\d{4} 15:00; waiting for confirmation again$/,
    current: /Now booked for: \d\d \/ \d\d \/ \d{4} 10:00 AM$/,
  },
  ar: {
    dismiss: 'إلغاء',
    confirm: 'نعم، ألغِ الحجز',
    reasonField: 'السبب (اختياري)',
    cancelled: 'تم إلغاء حجزك',
    moved: 'تم إرسال الموعد الجديد للتأكيد',
    tooLate: 'يمكن تغيير الحجز حتى 48 ساعات قبل الزيارة',
    byCustomer: 'ألغاه العميل',
    reason: 'سنكون مسافرين ذلك الأسبوع.',
    movedNote: /^نقله العميل إلى \u2066\d\d\/\d\d\/\d{4} 15:00\u2069؛ بانتظار التأكيد من جديد$/,
    current: /الموعد الحالي: \d\d \/ \d\d \/ \d{4} 10:00 AM$/,
  },
};

const CUTOFF = 'booking_change_cutoff_hours';

/**
 * The flags are compared as the numbers 0 and 1, not as booleans. cancelledBy is null for a
 * booking that was not cancelled.
 */
interface OpsBooking {
  id: number;
  staringDate: string;
  confirmed: number;
  cancelled: number;
  providerId: number | null;
  cancelledBy: string | null;
  cancelReason: string | null;
}

/**
 * What detail holds depends on kind: the customer's reason for cancelled, and the old and new
 * dates joined by an arrow for moved.
 */
interface OpsChange {
  bookingId: number;
  kind: string;
  detail: string;
}

/**
 * The value is a number of hours written as a string. A setting that was not accepted stops the
 * test right here.
 */
async function setCutoff(request: APIRequestContext, value: string): Promise<void> {
  const answer = await request.put(`/ops/settings/${CUTOFF}`, {
    headers: { authorization: `Bearer ${OPS_TOKEN}` },
    data: { value },
  });
  expect(answer.ok()).toBe(true);
}

/**
 * The tests compare this locator with arrays, which checks the number and order of the buttons as
 * well as their labels.
 */
const actions = (info: Locator) => info.locator('.actions ion-button');
const title = (lang: Lang, booking: { title: string; ar_title: string }) =>
  lang === 'en' ? booking.title : booking.ar_title;

async function openInfo(page: Page, lang: Lang, booking: { id: number; title: string; ar_title: string }) {
  const list = await openBookingGroup(page, TEXTS[lang].upcoming);
  return openBookingInfo(page, list, title(lang, booking), booking.id);
}

/** Cancel booking, then the question's alert as it comes in. */
async function askToCancel(page: Page, info: Locator, lang: Lang): Promise<Locator> {
  await actions(info).filter({ hasText: TEXTS[lang].cancelBooking }).click();
  const alert = page.locator('ion-alert');
  // The alert animates in, so callers get it only when its text box is there to be filled.
  await expect(alert.locator('textarea')).toBeVisible();
  return alert;
}

test.describe('customers change their own bookings', () => {
  for (const lang of ['en', 'ar'] as Lang[]) {
    const texts = CHANGES[lang];

    test(`cancelling with a reason: the timeline says so, the list moves it and the help desk sees it (${lang})`, async ({
      page,
      request,
      ops,
    }) => {
      const customer = await registerCustomer(request, { lang });
      const booking = await bookVisit(request, customer, 'Leak Repair');
      await moveThrough(ops, booking.id, ['Confirmed']);
      await openOnPhone(page, customer, lang);
      const info = await openInfo(page, lang, booking);
      await expect(actions(info)).toHaveText([TEXTS[lang].view, TEXTS[lang].changeTime, TEXTS[lang].cancelBooking]);

      const alert = await askToCancel(page, info, lang);
      await expect(alert.locator('textarea')).toHaveAttribute('placeholder', texts.reasonField);
      await expect(alert.locator('button.alert-button')).toHaveText([texts.dismiss, texts.confirm]);
      await page.screenshot({ path: test.info().outputPath(`cancel-alert-${lang}.png`) });
      await alert.locator('textarea').fill(texts.reason);
      const sent = page.waitForRequest(`**/api/cancelBooking/${booking.id}`);
      await alert.getByRole('button', { name: texts.confirm, exact: true }).click();
      expect((await sent).postDataJSON()).toEqual({ reason: texts.reason });
      await expect(toast(page)).toContainText(texts.cancelled);
      await settled(page);

      const last = info.locator('.timeline .step').last();
      await expect(last.locator('.name')).toHaveText(shownStatus(lang, 'Cancelled'));
      await expect(last.locator('.note')).toHaveText(`${texts.byCustomer}: ${texts.reason}`);
      // A cancelled booking can no longer be moved or cancelled, which leaves only the view
      // button.
      await expect(actions(info)).toHaveText([TEXTS[lang].view]);
      await page.screenshot({ path: test.info().outputPath(`cancelled-${lang}.png`), fullPage: true });

      await goBack(page, 'app-booking-info');
      await screenReady(page, 'app-bookings');
      const list = bookingsPage(page);
      // The id is matched with its brackets and spaces, so booking 12 is not confused with 112: "(
      // 12 )" does not occur in "( 112 )".
      await expect(list.locator('ion-list ion-item', { hasText: `( ${booking.id} )` })).toHaveCount(0);
      await list.locator('ion-segment-button', { hasText: TEXTS[lang].cancelled }).click();
      await expect(list.locator('ion-list ion-item', { hasText: `( ${booking.id} )` })).toHaveCount(1);

      const [seen] = await ops<OpsBooking[]>(`/bookings?userId=${customer.id}`);
      expect(seen).toMatchObject({ id: booking.id, cancelled: 1, cancelledBy: 'customer', cancelReason: texts.reason });
      // The change log is not limited to this customer, so the check looks for one matching entry
      // and does not compare the whole list.
      expect(await ops<OpsChange[]>('/booking-changes?kind=cancelled')).toContainEqual(
        expect.objectContaining({ bookingId: booking.id, kind: 'cancelled', detail: texts.reason }),
      );
    });

    test(`cancelling without a reason, after first keeping the booking (${lang})`, async ({ page, request }) => {
      const customer = await registerCustomer(request, { lang });
      const booking = await bookVisit(request, customer, 'Drain Unblocking');
      await openOnPhone(page, customer, lang);
      const info = await openInfo(page, lang, booking);
      // Counts across both rounds. The final value of 1 shows that dismissing the question sent
      // nothing and that confirming sent a single request.
      let sends = 0;
      page.on('request', (sent) => {
        if (sent.url().includes('/api/cancelBooking/')) sends++;
      });

      let alert = await askToCancel(page, info, lang);
      await alert.getByRole('button', { name: texts.dismiss, exact: true }).click();
      await expect(alert).toHaveCount(0);
      await expect(actions(info)).toHaveText([TEXTS[lang].view, TEXTS[lang].changeTime, TEXTS[lang].cancelBooking]);

      alert = await askToCancel(page, info, lang);
      const sent = page.waitForRequest(`**/api/cancelBooking/${booking.id}`);
      await alert.getByRole('button', { name: texts.confirm, exact: true }).click();
      // An empty text box leaves the reason out of the body altogether; it is not sent as an empty
      // string.
      expect((await sent).postDataJSON()).toEqual({});
      await expect(toast(page)).toContainText(texts.cancelled);
      await expect(info.locator('.timeline .step').last().locator('.note')).toHaveText(texts.byCustomer);
      expect(sends).toBe(1);
    });

    test(`too late to change: no actions once the cut-off has passed, and a refusal said in words (${lang})`, async ({
      page,
      request,
      ops,
    }) => {
      const customer = await registerCustomer(request, { lang });
      const booking = await bookVisit(request, customer, 'Leak Repair');
      await openOnPhone(page, customer, lang);
      const info = await openInfo(page, lang, booking);
      await expect(actions(info)).toHaveText([TEXTS[lang].view, TEXTS[lang].changeTime, TEXTS[lang].cancelBooking]);
      // The visit is tomorrow: a cut-off of two days, set while the screen is open, makes it too late.
      await setCutoff(request, '48');
      // Other bookings on the same server are held to this setting too, so it has to be restored
      // even when a check in between fails.
      try {
        const alert = await askToCancel(page, info, lang);
        await alert.getByRole('button', { name: texts.confirm, exact: true }).click();
        await expect(toast(page)).toContainText(texts.tooLate);
        // The screen opened with three buttons under the old cut-off. After the refusal it has to
        // drop the two that no longer apply.
        await expect(actions(info)).toHaveText([TEXTS[lang].view]);
        await page.screenshot({ path: test.info().outputPath(`too-late-${lang}.png`) });
        const [seen] = await ops<OpsBooking[]>(`/bookings?userId=${customer.id}`);
        expect(seen).toMatchObject({ cancelled: 0, cancelledBy: null });
      } finally {
        await setCutoff(request, '2');
      }
    });

    test(`changing the time through the scheduler sheet, which the timeline records (${lang})`, async ({
      page,
      request,
      ops,
    }) => {
      const customer = await registerCustomer(request, { lang });
      const booking = await bookVisit(request, customer, 'Leak Repair');
      const [provider] = await ops<Provider[]>('/providers');
      await assignProvider(request, booking.id, provider.id);
      await moveThrough(ops, booking.id, ['Confirmed']);
      const [before] = await ops<OpsBooking[]>(`/bookings?userId=${customer.id}`);
      await openOnPhone(page, customer, lang);
      const info = await openInfo(page, lang, booking);

      await actions(info).filter({ hasText: TEXTS[lang].changeTime }).click();
      const sheet = page.locator('ion-modal app-booking');
      // Ionic adds show-modal when the sheet is being presented; the element can be in the DOM
      // before that.
      await page.locator('ion-modal.booking-sheet.show-modal').waitFor();
      await settled(page);
      await expect(sheet.locator('.current')).toHaveText(texts.current);
      // The booking keeps its address: only that one is offered, already chosen, and none can be added.
      const addresses = sheet.locator('.strip').last().locator('ion-chip');
      await expect(addresses).toHaveCount(1);
      await expect(addresses).toHaveAttribute('aria-pressed', 'true');
      await expect(sheet.locator('ion-button.add')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`change-time-sheet-${lang}.png`) });

      await sheet.locator('button.day').nth(2).click();
      // The chip shows a 12-hour time. Its 03:00 is the 15:00 expected in the timeline note.
      await sheet.locator('ion-chip.slot', { hasText: '03:00' }).click();
      const sent = page.waitForRequest(`**/api/rescheduleBooking/${booking.id}`);
      await sheet.locator('ion-footer ion-button').click();
      const body = (await sent).postDataJSON() as { staringDate: string; fromDate: string };
      // The request also names the time the booking is being moved from, which must equal the one
      // that ops returned before.
      expect(body.fromDate).toBe(before.staringDate);
      await expect(page.locator('ion-modal.booking-sheet')).toHaveCount(0);
      await expect(toast(page)).toContainText(texts.moved);
      await expect(page).toHaveURL(/\/booking-info\?/);

      const last = info.locator('.timeline .step').last();
      await expect(last.locator('.name')).toHaveText(shownStatus(lang, 'Requested'));
      await expect(last.locator('.note')).toHaveText(texts.movedNote);
      // Back at Requested, the booking can still be moved or cancelled. The message button joins
      // the usual three here, where a provider is assigned.
      await expect(actions(info)).toHaveText([
        TEXTS[lang].message,
        TEXTS[lang].view,
        TEXTS[lang].changeTime,
        TEXTS[lang].cancelBooking,
      ]);
      await page.screenshot({ path: test.info().outputPath(`moved-${lang}.png`), fullPage: true });

      const [after] = await ops<OpsBooking[]>(`/bookings?userId=${customer.id}`);
      // Moving clears the confirmation, so the visit waits for approval again, but the provider is
      // kept.
      expect(after).toMatchObject({ staringDate: body.staringDate, confirmed: 0, providerId: provider.id });
      expect(new Date(body.staringDate).getTime()).toBeGreaterThan(new Date(before.staringDate).getTime());
      expect(await ops<OpsChange[]>('/booking-changes?kind=moved')).toContainEqual(
        expect.objectContaining({ bookingId: booking.id, detail: `${before.staringDate} -> ${body.staringDate}` }),
      );
    });
  }
});
