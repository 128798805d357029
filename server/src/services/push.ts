import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import type { Pusher } from '../lib/push.js';

export interface PushTexts {
  heading: string;
  content: string;
}

/** What a push is about, for the app to open that screen when the customer taps it. */
export interface PushAbout {
  kind: 'booking' | 'chat' | 'quotation' | 'invoice' | 'notifications';
  /** The record's id; for a chat, the other party's (0, the help desk). */
  id: number;
}

/** The player ids of a live account's devices: the one on the account and those of its live sign-ins. */
export async function pushTargets(
  db: Kysely<Database>,
  userId: number,
): Promise<{ lang: string; playerIds: string[] }> {
  const user = await db
    .selectFrom('users')
    .select(['lang', 'onesignal_id'])
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!user) return { lang: 'en', playerIds: [] };
  const tokens = await db
    .selectFrom('tokens')
    .select('push_id')
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('push_id', 'is not', null)
    .execute();
  const ids = [user.onesignal_id, ...tokens.map((token) => token.push_id)].filter((id): id is string => !!id);
  return { lang: user.lang, playerIds: [...new Set(ids)] };
}

/**
 * Pushes to the customer's devices with texts in their language. Called after the record is
 * stored, and not awaited by requests: a failure is logged, never thrown.
 */
export async function pushToCustomer(
  db: Kysely<Database>,
  pusher: Pusher,
  userId: number,
  texts: (lang: string) => PushTexts | Promise<PushTexts>,
  about?: PushAbout,
): Promise<void> {
  if (!pusher.enabled) return;
  let message;
  try {
    const { lang, playerIds } = await pushTargets(db, userId);
    if (playerIds.length === 0) return;
    message = { playerIds, ...(await texts(lang)), ...(about === undefined ? {} : { data: { ...about } }) };
  } catch (error) {
    pusher.log.warn({ userId, reason: error instanceof Error ? error.message : String(error) }, 'push not sent');
    return;
  }
  await pusher.send(message);
}
