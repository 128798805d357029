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
 * What a listing showed the customer, as far as the badge goes: the moment taken before the read (a notice
 * created meanwhile is counted rather than missed), the newest unread notice in it, and the seen moment as last
 * known here.
 */
export interface SeenMark {
  at: string;
  newestUnread: string | null;
  seen: string | null;
}

/** The customer's notifications, newest first, and what listing them shows the badge. */
export async function readNotifications(
  db: Kysely<Database>,
  userId: number,
  at = new Date(),
): Promise<{ notifications: Notification[]; mark: SeenMark }> {
  const user = await db.selectFrom('users').select('notifications_seen_at').where('id', '=', userId).executeTakeFirst();
  const notifications = await db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  let newestUnread: string | null = null;
  for (const notice of notifications) {
    if (notice.read_at === null && (newestUnread === null || notice.created_at > newestUnread)) {
      newestUnread = notice.created_at;
    }
  }
  return { notifications, mark: { at: at.toISOString(), newestUnread, seen: user?.notifications_seen_at ?? null } };
}

/**
 * Records that the customer has seen a listing: the badge then counts from its moment. A listing that shows
 * nothing the badge counts changes no count, so the moment is then written at most once a minute; one listing
 * shown again and again (a kept answer) writes once. The moment never goes back: another process may have
 * recorded a later listing.
 */
export async function recordSeen(db: Kysely<Database>, userId: number, mark: SeenMark): Promise<void> {
  const { at, newestUnread, seen } = mark;
  if (seen !== null && seen >= at) return;
  const counted = newestUnread !== null && (seen === null || newestUnread > seen);
  if (!counted && seen !== null && Date.parse(at) - Date.parse(seen) < SEEN_REWRITE_MS) return;
  // Taken at once, so that the calls that show the same listing meanwhile do not write it again.
  mark.seen = at;
  try {
    await db
      .updateTable('users')
      .set({ notifications_seen_at: at })
      .where('id', '=', userId)
      .where((eb) => eb.or([eb('notifications_seen_at', 'is', null), eb('notifications_seen_at', '<', at)]))
      .execute();
  } catch (error) {
    mark.seen = seen;
    throw error;
  }
}

/** The customer's notifications, newest first; listing them is what the badge counts from. */
export async function listNotifications(
  db: Kysely<Database>,
  userId: number,
  at = new Date(),
): Promise<Notification[]> {
  const { notifications, mark } = await readNotifications(db, userId, at);
  await recordSeen(db, userId, mark);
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
