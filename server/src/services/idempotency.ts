import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { HttpError } from '../errors.js';

/** How long a first answer is kept for a retry: a day at least, then the sweep forgets it. */
export const ANSWER_KEPT_MS = 24 * 60 * 60 * 1000;

/** A creating call sent with an Idempotency-Key. */
export interface KeyedCall {
  userId: number;
  route: string;
  key: string;
  /** A digest of the body, so that a key reused for another request is noticed. */
  fingerprint: string;
}

/** Writes the answer with the key; called last in the transaction that stores what the call created. */
export type KeepAnswer<T> = (trx: Kysely<Database>, answer: T) => Promise<void>;

async function keptAnswer<T>(db: Kysely<Database>, call: KeyedCall): Promise<T | undefined> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'answer'])
    .where('user_id', '=', call.userId)
    .where('route', '=', call.route)
    .where('key', '=', call.key)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.fingerprint !== call.fingerprint) {
    throw new HttpError(422, 'This Idempotency-Key was sent before with another request');
  }
  return JSON.parse(row.answer) as T;
}

/**
 * Makes what a creating call creates once per key: a key seen before gets the first answer again.
 * `make` stores the record and calls `keep` in the same transaction, so that the record and the
 * answer are committed together or not at all. Two calls with one key at once: the second's
 * transaction meets the first's key (a unique index) and is undone, and it gets the first's answer.
 */
export async function answerOnce<T>(
  db: Kysely<Database>,
  call: KeyedCall | undefined,
  make: (keep: KeepAnswer<T>) => Promise<T>,
): Promise<{ answer: T; replayed: boolean }> {
  if (!call) return { answer: await make(async () => undefined), replayed: false };
  const kept = await keptAnswer<T>(db, call);
  if (kept !== undefined) return { answer: kept, replayed: true };
  try {
    const answer = await make(async (trx, first) => {
      await trx
        .insertInto('idempotency_keys')
        .values({
          user_id: call.userId,
          route: call.route,
          key: call.key,
          fingerprint: call.fingerprint,
          answer: JSON.stringify(first),
          created_at: new Date().toISOString(),
        })
        .execute();
    });
    return { answer, replayed: false };
  } catch (error) {
    // The same call, sent at once, may have stored first: then this one met its key, or a rule that
    // its record now breaks (a second running plan), and the first answer is the one to give.
    const first = await keptAnswer<T>(db, call).catch(() => undefined);
    if (first === undefined) throw error;
    return { answer: first, replayed: true };
  }
}

/** Forgets first answers older than they need be kept. */
export async function forgetOldAnswers(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', new Date(now - ANSWER_KEPT_MS).toISOString())
    .execute();
}
