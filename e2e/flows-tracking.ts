import { APIRequestContext, Locator, Page, expect } from '@playwright/test';

import { dohaTime } from './doha';
import { STORE_KEYS, openApp, screenReady, settled, signIn, visibleScreen } from './flows';
import { Customer, Lang, homeShown } from './flows-account';
import { addAddress } from './flows-addresses';
import { OPS_TOKEN, Ops } from './ops';

/** The tracking and messaging screens' texts in both languages, as the customer reads them. */
export const TEXTS = {
  en: {
    completed: 'Completed',
    upcoming: 'Upcoming',
    cancelled: 'Cancelled',
    bookingId: 'Booking ID',
    message: 'Message',
    view: 'View',
    rating: 'Rating',
    changeTime: 'Change time',
    cancelBooking: 'Cancel booking',
    bookingStatus: 'Booking Status',
    pleaseRate: 'Rate work',
    feedback: 'Your feedback (Optional)',
    submit: 'Submit',
    chats: 'Chats',
    helpDesk: 'Help desk',
    write: 'Write your message',
    notifications: 'Notifications',
  },
  ar: {
    completed: 'المكتملة',
    upcoming: 'القادمة',
    cancelled: 'الملغاة',
    bookingId: 'رقم الحجز',
    message: 'رسالة',
    view: 'عرض',
    rating: 'التقييم',
    changeTime: 'تغيير الموعد',
    cancelBooking: 'إلغاء الحجز',
    bookingStatus: 'حالة الحجز',
    pleaseRate: 'قيّم العمل',
    feedback: 'ملاحظاتك (اختياري)',
    submit: 'إرسال',
    chats: 'المحادثات',
    helpDesk: 'مكتب المساعدة',
    write: 'اكتب رسالتك',
    notifications: 'الإشعارات',
  },
};

/** The status names as the timeline shows them: as sent in English, from the string table in Arabic. */
export const STATUS_NAMES: Record<Lang, Record<string, string>> = {
  en: {},
  ar: {
    Requested: 'تم الطلب',
    Confirmed: 'تم التأكيد',
    Started: 'بدأ العمل',
    Ended: 'انتهى العمل',
    Cancelled: 'أُلغي',
    Restored: 'استُعيد',
    'Client not available': 'العميل غير متوفر',
    'To Be continued': 'يُستكمل لاحقاً',
  },
};

export const shownStatus = (lang: Lang, status: string): string => STATUS_NAMES[lang][status] ?? status;

/** A booking as the server answers it to the customer. */
export interface ServerBooking {
  id: number;
  title: string;
  ar_title: string;
  providerId: number | null;
}

export interface HistoryEntry {
  id: number;
  bookingId: number;
  status: string;
  date: string;
}

export interface Provider {
  id: number;
  name: string;
  arName: string;
}

/** Books a visit for the customer as the app sends it, at a new address of theirs. */
export async function bookVisit(
  request: APIRequestContext,
  customer: Customer,
  subServiceName: string,
): Promise<ServerBooking> {
  const catalogue = await request.get('/api/servicesAndSubs');
  const { subServices } = (await catalogue.json()) as { subServices: { key: number; name: string }[] };
  const subService = subServices.find((sub) => sub.name === subServiceName);
  if (!subService) throw new Error(`No sub-service ${subServiceName}`);
  const address = await addAddress(request, customer);
  const answer = await request.post('/api/addBookingMobile', {
    headers: { authorization: `Bearer ${customer.token}` },
    data: {
      uid: customer.id,
      description: 'The water dripping under the sink has stained the cupboard.',
      addressId: address.id,
      staringDate: dohaTime(1, 10).toISOString(),
      serviceId: null,
      subServiceId: subService.key,
      quotationId: null,
    },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { booking: ServerBooking }).booking;
}

/** The operator moves the booking through the statuses in turn. */
export async function moveThrough(ops: Ops, bookingId: number, statuses: string[]): Promise<void> {
  for (const status of statuses) await ops(`/bookings/${bookingId}/status`, { status });
}

/** The operator gives the booking one of the company's providers. */
export async function assignProvider(request: APIRequestContext, bookingId: number, providerId: number): Promise<void> {
  const answer = await request.put(`/ops/bookings/${bookingId}/provider`, {
    headers: { authorization: `Bearer ${OPS_TOKEN}` },
    data: { providerId },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** The booking's status history as the server sends it to the customer's app. */
export async function historyOf(request: APIRequestContext, customer: Customer, bookingId: number) {
  const answer = await request.get(`/api/bookingHistory/${bookingId}`, {
    headers: { authorization: `Bearer ${customer.token}` },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { history: HistoryEntry[] }).history;
}

/** Opens the app in the language on a simulated phone and signs the customer in, up to the home tab. */
export async function openOnPhone(
  page: Page,
  customer: Customer,
  lang: Lang,
  device: Record<string, unknown> = { kind: 'android' },
): Promise<void> {
  await openApp(page, { stored: { [STORE_KEYS.language]: lang }, device });
  await signIn(page, customer.localPhone, customer.password);
  await homeShown(page);
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
}

/** Waits until what the last event changed is drawn, so that a change that did not come can be told. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

export function tabButton(page: Page, tab: 'home' | 'bookings' | 'chat_list' | 'notifications'): Locator {
  return page.locator(`#tab-button-${tab}`);
}

export function bookingsPage(page: Page): Locator {
  return visibleScreen(page, 'app-bookings');
}

export function bookingInfoPage(page: Page): Locator {
  return visibleScreen(page, 'app-booking-info');
}

export function ratingPage(page: Page): Locator {
  return visibleScreen(page, 'app-rating');
}

export function chatListPage(page: Page): Locator {
  return visibleScreen(page, 'app-chat-list');
}

export function conversationPage(page: Page): Locator {
  return visibleScreen(page, 'app-conversation');
}

export function notificationsPage(page: Page): Locator {
  return visibleScreen(page, 'app-notifications');
}

/** The bookings tab on one of its groups, loaded. */
export async function openBookingGroup(page: Page, group: string): Promise<Locator> {
  await tabButton(page, 'bookings').click();
  await page.waitForURL(/\/my-tabs\/bookings$/);
  const list = bookingsPage(page);
  await settled(page);
  await list.locator('ion-segment-button', { hasText: group }).click();
  return list;
}

/** From the bookings list, a booking's row opens its information screen, loaded. */
export async function openBookingInfo(page: Page, list: Locator, title: string, id: number): Promise<Locator> {
  await list.locator('ion-item', { hasText: `${title} ( ${id} )` }).click();
  await page.waitForURL(/\/booking-info\?/);
  await screenReady(page, 'app-booking-info');
  return bookingInfoPage(page);
}

/** The rating screen's parts: the faces by level (1 to 3), the feedback field and the Submit button. */
export function ratingControls(screen: Locator) {
  return {
    face: (level: 1 | 2 | 3) => screen.locator('button.face').nth(level - 1),
    feedback: screen.locator('ion-textarea textarea'),
    submit: screen.locator('ion-footer ion-button'),
  };
}

/** From the booking information, the Rating action opens the rating screen. */
export async function openRating(page: Page, info: Locator, lang: Lang): Promise<Locator> {
  await info.locator('.actions ion-button', { hasText: TEXTS[lang].rating }).click();
  await page.waitForURL(/\/rating\?/);
  await screenReady(page, 'app-rating');
  return ratingPage(page);
}

/** Where a bubble stands in its thread: its distances from the start side and the end side of the line. */
export async function sideGaps(
  bubble: Locator,
  thread: Locator,
  rtl: boolean,
): Promise<{ start: number; end: number }> {
  const [own, line] = [await bubble.boundingBox(), await thread.boundingBox()];
  if (own === null || line === null) throw new Error('The bubble or its thread is not on screen');
  const left = own.x - line.x;
  const right = line.x + line.width - (own.x + own.width);
  return rtl ? { start: right, end: left } : { start: left, end: right };
}
