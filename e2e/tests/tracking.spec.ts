/*
 * Takes a new customer's booking from finished work to cancellation, once in each language, and
 * compares the screens with what the server holds. Both bookings are made, and one is moved
 * through its steps, on the server before the app opens. From there the stages build on each
 * other: the rating must be given before it can be changed, and changed before the cancellation
 * locks it, so their order matters.
 */
import { expect, test } from '../fixtures';
import { screenReady } from '../flows';
import { Lang, goBack, registerCustomer } from '../flows-account';
import {
  Provider,
  TEXTS,
  assignProvider,
  bookVisit,
  conversationPage,
  drawn,
  historyOf,
  moveThrough,
  openBookingGroup,
  openBookingInfo,
  openOnPhone,
  openRating,
  ratingControls,
  shownStatus,
} from '../flows-tracking';
import { shownDateTime } from '../doha';

interface OpsRating {
  bookingId: number;
  level: number;
  details: string;
}

// Every kind of step but a cancellation, in an order of the company's choosing, ending with the work done.
const STEPS = ['Confirmed', 'Client not available', 'Started', 'To Be continued', 'Restored', 'Started', 'Ended'];

// The booking's title in each language, as the catalogue names its category and sub-service.
const LEAK_REPAIR = { en: 'Plumbing > Leak Repair', ar: 'السباكة > إصلاح التسربات' };

/**
 * The two texts differ, so a rating that was not overwritten cannot pass for the changed one.
 */
const FEEDBACK = {
  en: { first: 'Quick and tidy work, thank you.', changed: 'The drip came back the next day.' },
  ar: { first: 'عمل سريع ونظيف، شكرا لكم.', changed: 'عاد التسرب في اليوم التالي.' },
};

test.describe('booking tracking', () => {
  for (const lang of ['en', 'ar'] as Lang[]) {
    test(`a finished booking shows its timeline, is rated, re-rated and then read-only once cancelled (${lang})`, async ({
      page,
      request,
      ops,
    }) => {
      const texts = TEXTS[lang];
      const customer = await registerCustomer(request, { lang });
      const finished = await bookVisit(request, customer, 'Leak Repair');
      const waiting = await bookVisit(request, customer, 'Drain Unblocking');
      const [provider] = await ops<Provider[]>('/providers');
      // The conversation opened later is checked against this provider's name.
      await assignProvider(request, finished.id, provider.id);
      await moveThrough(ops, finished.id, STEPS);
      const history = await historyOf(request, customer, finished.id);
      // Eight entries: Requested, from the booking itself, and the seven steps. Giving the booking
      // to a provider leaves no entry of its own.
      expect(history.map((entry) => entry.status)).toEqual(['Requested', ...STEPS]);
      const title = (booking: { title: string; ar_title: string }) =>
        lang === 'en' ? booking.title : booking.ar_title;

      await openOnPhone(page, customer, lang);

      // Not yet given to a provider and not done: View, and the customer may still move or cancel it.
      let list = await openBookingGroup(page, texts.upcoming);
      let info = await openBookingInfo(page, list, title(waiting), waiting.id);
      await expect(info.locator('ion-title')).toHaveText(`${texts.bookingId} ${waiting.id}`);
      await expect(info.locator('ion-card-title')).toHaveText(title(waiting));
      // A list given to toHaveText checks the count and the order too, so an extra button fails.
      await expect(info.locator('.actions ion-button')).toHaveText([texts.view, texts.changeTime, texts.cancelBooking]);
      await expect(info.locator('.timeline .name')).toHaveText([shownStatus(lang, 'Requested')]);
      await goBack(page, 'app-booking-info');

      list = await openBookingGroup(page, texts.completed);
      info = await openBookingInfo(page, list, title(finished), finished.id);
      await expect(info.locator('ion-title')).toHaveText(`${texts.bookingId} ${finished.id}`);
      await expect(info.locator('ion-card-title')).toHaveText(LEAK_REPAIR[lang]);
      await expect(info.locator('.actions ion-button')).toHaveText([texts.message, texts.view, texts.rating]);
      await expect(info.getByRole('heading', { name: texts.bookingStatus })).toBeVisible();

      // The server's order, and its names in the app's language.
      const steps = info.locator('.timeline .step');
      await expect(steps.locator('.name')).toHaveText(history.map((entry) => shownStatus(lang, entry.status)));
      await expect(steps.locator('.date')).toHaveText(history.map((entry) => shownDateTime(entry.date)));
      for (const [index, entry] of history.entries()) {
        const picture = steps.nth(index).locator('img.picture');
        // The file is named after the server's status in both languages: Ended needs
        // assets/images/Ended.png, even where the name beside it is translated.
        await expect(picture).toHaveAttribute('src', `assets/images/${entry.status}.png`);
        // The width stays 0 until the picture has loaded, and for a missing file too, so it is
        // polled.
        await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
      }
      await page.screenshot({ path: test.info().outputPath(`booking-info-${lang}.png`), fullPage: true });

      await info.locator('.actions ion-button', { hasText: texts.message }).click();
      await page.waitForURL(/\/conversation\?/);
      await screenReady(page, 'app-conversation');
      await expect(conversationPage(page).locator('ion-title')).toHaveText(
        lang === 'en' ? provider.name : provider.arName,
      );
      await goBack(page, 'app-conversation');
      await page.waitForURL(/\/booking-info\?/);

      // First rating: three dark faces, the third tapped, feedback typed, Submit.
      let rating = await openRating(page, info, lang);
      let controls = ratingControls(rating);
      await expect(rating.locator('.banner')).toContainText(texts.pleaseRate);
      await expect(rating.locator('.banner')).toContainText(LEAK_REPAIR[lang]);
      await expect(controls.submit).toHaveText(texts.submit);
      for (const level of [1, 2, 3] as const) {
        await expect(controls.face(level)).toHaveAttribute('aria-pressed', 'false');
        await expect(controls.face(level).locator('img')).toHaveAttribute('src', `assets/images/face${level}Black.png`);
      }
      await controls.face(3).click();
      await expect(controls.face(3)).toHaveAttribute('aria-pressed', 'true');
      await expect(controls.face(3).locator('img')).toHaveAttribute('src', 'assets/images/face3.png');
      await controls.feedback.fill(FEEDBACK[lang].first);
      await controls.submit.click();
      // The test waits for the app's return to the booking before it reads the ratings; read right
      // after the click, they might not hold this one yet.
      await page.waitForURL(/\/booking-info\?/);
      // Asks the server anew at each call. With no rating for this booking the answer is
      // undefined, which fails the match.
      const ratingOf = async () =>
        (await ops<{ ratings: OpsRating[] }>('/ratings')).ratings.find((entry) => entry.bookingId === finished.id);
      expect(await ratingOf()).toMatchObject({ level: 3, details: FEEDBACK[lang].first });

      // Within the days after the work a rating may still be changed: it comes back as given, open to change, and
      // Enter in the feedback sends the change.
      await screenReady(page, 'app-booking-info');
      // info is a locator, not a fixed element, so it can be used again after the app has moved
      // away and back.
      rating = await openRating(page, info, lang);
      controls = ratingControls(rating);
      await expect(controls.face(3)).toHaveAttribute('aria-pressed', 'true');
      await expect(controls.feedback).toHaveValue(FEEDBACK[lang].first);
      await expect(controls.submit).toBeVisible();
      await controls.face(1).click();
      await expect(controls.face(1)).toHaveAttribute('aria-pressed', 'true');
      // Faces exclude each other: choosing 1 must release 3.
      await expect(controls.face(3)).toHaveAttribute('aria-pressed', 'false');
      await controls.feedback.fill(FEEDBACK[lang].changed);
      await controls.feedback.press('Enter');
      await page.waitForURL(/\/booking-info\?/);
      expect(await ratingOf()).toMatchObject({ level: 1, details: FEEDBACK[lang].changed });

      // Once the company has cancelled it, the rating is shown but can no longer be changed.
      await moveThrough(ops, finished.id, ['Cancelled']);
      await screenReady(page, 'app-booking-info');
      rating = await openRating(page, info, lang);
      controls = ratingControls(rating);
      await expect(controls.face(1)).toHaveAttribute('aria-pressed', 'true');
      await expect(controls.feedback).toHaveValue(FEEDBACK[lang].changed);
      // A count of zero asks for the button to be absent; a disabled or hidden one would still be
      // counted.
      await expect(controls.submit).toHaveCount(0);
      let sends = 0;
      // Attached before the tap and the Enter that must send nothing. Reading /ratings cannot add
      // to the count, as its address ends differently.
      page.on('request', (sent) => {
        if (sent.url().endsWith('/api/rating')) sends++;
      });
      await controls.face(2).click();
      await controls.feedback.press('Enter');
      // The checks that follow already held before the tap and could pass at once, so this wait
      // stands between them and the input.
      await drawn(page);
      await expect(controls.face(2)).toHaveAttribute('aria-pressed', 'false');
      await expect(controls.face(1)).toHaveAttribute('aria-pressed', 'true');
      await page.screenshot({ path: test.info().outputPath(`rating-read-only-${lang}.png`) });
      // The record alone would not be enough: a change that was sent but refused would leave it as
      // it was, so the sends are counted too.
      expect(await ratingOf()).toMatchObject({ level: 1, details: FEEDBACK[lang].changed });
      expect(sends).toBe(0);
    });
  }
});
