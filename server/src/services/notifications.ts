import type { Kysely } from 'kysely';
import type { Database, Notification } from '../db/index.js';
import { checkText } from '../lib/text.js';
import { type Language, liveCustomerId } from './accounts.js';

export const TITLE_MAX_LENGTH = 200;
export const DETAIL_MAX_LENGTH = 4000;
const SEEN_REWRITE_MS = 60_000;

export interface NewNotification {
  title: string;
  detail: string;
}

const textRule = (max: number) => ({ max, required: true, trim: true });

/** Records an unread notification for a live account. */
export async function sendNotification(
  db: Kysely<Database>,
  userId: number,
  input: NewNotification,
): Promise<Notification> {
  const title = checkText(input.title, 'The title', textRule(TITLE_MAX_LENGTH));
  const detail = checkText(input.detail, 'The detail', textRule(DETAIL_MAX_LENGTH));
  const customerId = await liveCustomerId(db, userId);
  return db
    .insertInto('notifications')
    .values({ user_id: customerId, title, detail, created_at: new Date().toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The notifications the badge counts: unread ones created since the customer last listed them. */
export async function unreadCount(db: Kysely<Database>, userId: number): Promise<number> {
  const user = await db.selectFrom('users').select('notifications_seen_at').where('id', '=', userId).executeTakeFirst();
  let query = db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null);
  if (user?.notifications_seen_at) query = query.where('created_at', '>', user.notifications_seen_at);
  const { count } = await query.executeTakeFirstOrThrow();
  return count;
}

/**
 * The customer's notifications, newest first. Listing them is what the badge counts from: the
 * moment is taken before the read, so one created meanwhile is counted rather than missed.
 */
export async function listNotifications(
  db: Kysely<Database>,
  userId: number,
  at = new Date(),
): Promise<Notification[]> {
  const seenAt = at.toISOString();
  const user = await db.selectFrom('users').select('notifications_seen_at').where('id', '=', userId).executeTakeFirst();
  const notifications = await db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // A listing that shows nothing the badge counts changes no count: then the moment is written at most once a
  // minute, so that a list read over and over costs a write now and then rather than on every call.
  const lastSeen = user?.notifications_seen_at ?? null;
  const counted = notifications.some(
    (notice) => notice.read_at === null && (lastSeen === null || notice.created_at > lastSeen),
  );
  if (counted || lastSeen === null || at.getTime() - Date.parse(lastSeen) >= SEEN_REWRITE_MS) {
    await db.updateTable('users').set({ notifications_seen_at: seenAt }).where('id', '=', userId).execute();
  }
  return notifications;
}

/** A notice written by staff in both languages. */
export interface BilingualNotice {
  en: NewNotification;
  ar: NewNotification;
}

/**
 * Records a notice for a live account in the language that the customer uses, which is also the one
 * their push is in; both texts are checked, whichever is kept.
 */
export async function sendNotice(
  db: Kysely<Database>,
  userId: number,
  notice: BilingualNotice,
): Promise<{ notification: Notification; lang: Language }> {
  for (const [language, texts] of [
    ['English', notice.en],
    ['Arabic', notice.ar],
  ] as const) {
    checkText(texts.title, `The ${language} title`, textRule(TITLE_MAX_LENGTH));
    checkText(texts.detail, `The ${language} detail`, textRule(DETAIL_MAX_LENGTH));
  }
  const user = await db.selectFrom('users').select('lang').where('id', '=', userId).executeTakeFirst();
  const lang = user?.lang === 'ar' ? 'ar' : 'en';
  return { notification: await sendNotification(db, userId, notice[lang]), lang };
}
