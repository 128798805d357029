import type { Kysely } from 'kysely';
import type { Database, Notification } from '../db/index.js';
import { badRequest, notFound } from '../errors.js';

export const TITLE_MAX_LENGTH = 200;
export const DETAIL_MAX_LENGTH = 4000;

export interface NewNotification {
  title: string;
  detail: string;
}

function checkText(value: string, label: string, max: number): string {
  const text = value.trim();
  if (text.length === 0 || text.length > max) throw badRequest(`${label} must have 1 to ${max} characters`);
  return text;
}

/** Records an unread notification for a live account. */
export async function sendNotification(
  db: Kysely<Database>,
  userId: number,
  input: NewNotification,
): Promise<Notification> {
  const title = checkText(input.title, 'The title', TITLE_MAX_LENGTH);
  const detail = checkText(input.detail, 'The detail', DETAIL_MAX_LENGTH);
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!user) throw notFound(`No user ${userId}`);
  return db
    .insertInto('notifications')
    .values({ user_id: user.id, title, detail, created_at: new Date().toISOString() })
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
  const notifications = await db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  await db.updateTable('users').set({ notifications_seen_at: seenAt }).where('id', '=', userId).execute();
  return notifications;
}
