/*
 * Checks what reaches a customer from the operator, in English and Arabic: help-desk answers,
 * which the open conversation fetches by polling, and notifications, which a simulated phone
 * receives as pushes. The operator's side is played through `ops`, and the dates expected on
 * screen are formatted from the server's own records. The order of steps carries the meaning in
 * both tests, because opening the notification list marks it as read and the badge is counted
 * first by the app and later by the server.
 */
import { expect, test } from '../fixtures';
import { screenReady } from '../flows';
import { Lang, accountPage, goBack, homeShown, openAccount, registerCustomer } from '../flows-account';
import {
  TEXTS,
  chatListPage,
  conversationPage,
  notificationsPage,
  openOnPhone,
  sideGaps,
  tabButton,
} from '../flows-tracking';
import { shownDateTime } from '../doha';

/**
 * These are the fields read from a stored thread. The type is only asserted on the `ops` result,
 * not checked at run time.
 */
interface OpsMessage {
  messageText: string;
  date: string;
  sender: string;
}

/**
 * Creating a notification returns this record, and its `date` is the one the list is expected to
 * show.
 */
interface OpsNotification {
  title: string;
  detail: string;
  date: string;
}

const CHAT = {
  en: { asked: 'Can the technician come before noon?', answered: 'Yes, he will be there at 11:00.' },
  ar: { asked: 'هل يمكن أن يأتي الفني قبل الظهر؟', answered: 'نعم، سيكون عندكم الساعة 11:00.' },
};

/**
 * The order matters: the first two notices are delivered before the list is opened, the third only
 * after it has been read.
 */
const NOTICES = {
  en: [
    { title: 'Booking confirmed', detail: 'Your leak repair visit is confirmed for tomorrow at 10:00.' },
    { title: 'Technician on the way', detail: 'Ahmed Hassan is on his way and will arrive in 20 minutes.' },
    { title: 'How did we do?', detail: 'Rate the work in the Bookings tab.' },
  ],
  ar: [
    { title: 'تم تأكيد الحجز', detail: 'تم تأكيد زيارة إصلاح التسرب غدا الساعة 10:00.' },
    { title: 'الفني في الطريق', detail: 'أحمد حسن في الطريق وسيصل خلال 20 دقيقة.' },
    { title: 'كيف كانت خدمتنا؟', detail: 'قيّم العمل في تبويب الحجوزات.' },
  ],
};

test.describe('messaging', () => {
  for (const lang of ['en', 'ar'] as Lang[]) {
    // The customer writes first, then the operator answers while the conversation stays open, with
    // no navigation that could load the answer.
    test(`a help-desk message is answered by the operator and shown within one poll (${lang})`, async ({
      page,
      request,
      ops,
    }) => {
      const texts = TEXTS[lang];
      const customer = await registerCustomer(request, { lang });
      await openOnPhone(page, customer, lang);

      await tabButton(page, 'chat_list').click();
      await page.waitForURL(/\/my-tabs\/chat_list$/);
      await screenReady(page, 'app-chat-list');
      const chats = chatListPage(page);
      await expect(chats.locator('ion-title')).toHaveText(texts.chats);
      // A customer without providers has just the help-desk thread.
      await expect(chats.locator('ion-item')).toHaveCount(1);
      // The thread's first load replaces the list whenever it comes, so the customer writes once it has come.
      const loaded = page.waitForResponse(`**/api/messages/${customer.id}/0/client`);
      await chats.locator('ion-item.help-desk', { hasText: texts.helpDesk }).click();
      await page.waitForURL(/\/conversation\?/);
      await loaded;
      await screenReady(page, 'app-conversation');
      const conversation = conversationPage(page);
      await expect(conversation.locator('ion-title')).toHaveText(texts.helpDesk);

      const input = conversation.getByRole('textbox', { name: texts.write });
      await input.fill(CHAT[lang].asked);
      await input.press('Enter');
      const bubbles = conversation.locator('.bubble');
      const own = conversation.locator('.bubble.send');
      await expect(own.locator('.text')).toHaveText([CHAT[lang].asked]);
      await expect(input).toHaveValue('');

      await ops(`/chats/${customer.id}/0/messages`, { messageText: CHAT[lang].answered });
      const answer = conversation.locator('.bubble.received');
      // Polling is the only way the answer comes: it must be there by the next poll, 10 s on.
      await expect(answer.locator('.text')).toHaveText([CHAT[lang].answered], { timeout: 15_000 });
      // `bubbles` spans both senders, so this checks the order of the exchange, which the two
      // separate locators can't show.
      await expect(bubbles.locator('.text')).toHaveText([CHAT[lang].asked, CHAT[lang].answered]);

      // The thread is read back because the page can't tell who the server recorded as sender. Its
      // dates are then compared with the bubbles one by one, oldest first.
      const thread = await ops<OpsMessage[]>(`/chats/${customer.id}/0`);
      expect(thread.map((message) => message.sender)).toEqual(['client', 'help_desk']);
      await expect(bubbles.locator('.date')).toHaveText(thread.map((message) => shownDateTime(message.date)));

      // The customer's own bubble at the end side of the line, the help desk's at the start side; mirrored in Arabic.
      const line = conversation.locator('.thread');
      const rtl = lang === 'ar';
      // The gaps are named by reading direction, so the same comparisons serve both languages: the
      // customer's bubble has its smaller gap at the end, which is the right in English and the
      // left in Arabic.
      const ownGaps = await sideGaps(own, line, rtl);
      const answerGaps = await sideGaps(answer, line, rtl);
      expect(ownGaps.end).toBeLessThan(ownGaps.start);
      expect(answerGaps.start).toBeLessThan(answerGaps.end);
      // With a precision of 0 the two margins may differ by less than half a pixel: 16 and 16.4
      // pass, 16 and 16.6 don't.
      expect(ownGaps.end).toBeCloseTo(answerGaps.start, 0);
      // The computed value stays the logical `end` or `start` in both directions, so no case by
      // language is needed.
      await expect(own).toHaveCSS('text-align', 'end');
      await expect(answer).toHaveCSS('text-align', 'start');
      await page.screenshot({ path: test.info().outputPath(`conversation-${lang}.png`) });
    });
  }

  for (const lang of ['en', 'ar'] as Lang[]) {
    test(`operator notifications raise the badge on a phone and are listed with their dates (${lang})`, async ({
      page,
      request,
      ops,
    }) => {
      const texts = TEXTS[lang];
      const [first, second, third] = NOTICES[lang];
      const customer = await registerCustomer(request, { lang });
      // The app asks for the count while it opens, so the wait has to exist before `openOnPhone`.
      // The zero is the baseline for the badge below.
      const counted = page.waitForResponse(`**/api/getUserNotificationsCount/${customer.id}`);
      await openOnPhone(page, customer, lang, { kind: 'android' });
      expect(await (await counted).json()).toBe(0);
      const badge = tabButton(page, 'notifications').locator('ion-badge');
      await expect(badge).toHaveCount(0);

      // The server pushes only through a configured push service; the simulated phone receives what it would send.
      const sent: OpsNotification[] = [];
      // The notices go one after another, as the list's order is checked later. The server stores
      // each one and returns its date; the same text is then handed to the simulated phone.
      for (const notice of [first, second]) {
        sent.push(await ops<OpsNotification>(`/users/${customer.id}/notifications`, notice));
        // The callback runs in the browser and can't see the test's variables, so the notice is
        // passed in as an argument.
        await page.evaluate(
          ({ title, detail }) =>
            (
              window as unknown as { simulatedDevice: { deliverPush(notice: { title: string; body: string }): void } }
            ).simulatedDevice.deliverPush({ title, body: detail }),
          notice,
        );
      }
      await expect(badge).toHaveText('2');
      const device = await page.evaluate(() => {
        const simulated = (
          window as unknown as { simulatedDevice: { push: { showInForeground: boolean }; shownBySystem: unknown[] } }
        ).simulatedDevice;
        return { showInForeground: simulated.push.showInForeground, shown: simulated.shownBySystem.length };
      });
      // Inside the signed-in frame the app counts the pushes itself and the system shows none.
      expect(device).toEqual({ showInForeground: false, shown: 0 });

      await tabButton(page, 'notifications').click();
      await page.waitForURL(/\/my-tabs\/notifications$/);
      // Opening the tab must clear the badge; the list's contents are checked afterwards.
      await expect(badge).toHaveCount(0);
      await screenReady(page, 'app-notifications');
      const list = notificationsPage(page);
      await expect(list.locator('ion-title')).toHaveText(texts.notifications);
      const rows = list.locator('ion-item');
      // The newest comes first, so the second notice leads, and `sent` is read in reverse for the
      // dates. The row shows the detail; the title appears only in the alert.
      await expect(rows.locator('h2')).toHaveText([second.detail, first.detail]);
      await expect(rows.locator('p')).toHaveText([shownDateTime(sent[1].date), shownDateTime(sent[0].date)]);

      // Index 1 is the older notice, the first one sent.
      await rows.nth(1).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText(first.title);
      await expect(alert.locator('.alert-message')).toHaveText(first.detail);
      // The alert has no button, so it is closed through the backdrop, clicked near the corner
      // because the alert covers the middle.
      await expect(alert.locator('button')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`notification-alert-${lang}.png`) });
      await alert.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(alert).toHaveCount(0);

      // The list was read, so the server counts only what came after it once the frame appears again.
      await ops(`/users/${customer.id}/notifications`, third);
      // The third notice was stored without a push to the phone, so the app can't have counted it
      // itself. Going to the account page and back makes the frame appear again.
      await tabButton(page, 'home').click();
      await homeShown(page);
      await openAccount(page, lang);
      await goBack(page, 'app-account');
      await expect(accountPage(page)).toHaveCount(0);
      // One, not three: the two notices already read no longer count.
      await expect(badge).toHaveText('1');
    });
  }
});
