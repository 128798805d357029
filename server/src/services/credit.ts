import type { Kysely } from 'kysely';
import { type CreditEntry, type Database, inTransaction } from '../db/index.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { moneyText, parseMoney } from '../lib/money.js';
import { lockLiveUser } from './accounts.js';

// Credit is a ledger: every change is an entry with its reason, and the credit is their sum, in whole
// dirhams (hundredths of a riyal), so that no sum goes through a binary fraction.

/** The largest single change, in dirhams: one million riyals. */
export const MAX_CHANGE = 100_000_000;
export const REASON_MAX_LENGTH = 200;

/** Dirhams as riyals with two decimals: 15050 is "150.50", -5 is "-0.05". */
export const formatDirhams = (dirhams: number): string => moneyText(BigInt(dirhams));

/** Riyals as decimal text ("150", "25.50") in dirhams, exactly; more than zero and at most MAX_CHANGE. */
export function toDirhams(text: string): number {
  const dirhams = parseMoney(text);
  if (dirhams === undefined || dirhams <= 0n || dirhams > BigInt(MAX_CHANGE)) {
    throw badRequest(
      `An amount is a number of riyals with at most two decimals, more than 0 and at most ${formatDirhams(MAX_CHANGE)}`,
    );
  }
  return Number(dirhams);
}

export interface CreditChange {
  /** Riyals as decimal text. */
  amount: string;
  reason: string;
}

export interface CreditChanged {
  entry: CreditEntry;
  /** The credit after the change, in dirhams. */
  credit: number;
}

/** The customer's credit in dirhams: the sum of the ledger. */
export async function creditOf(db: Kysely<Database>, userId: number): Promise<number> {
  const { credit } = await db
    .selectFrom('credit_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('credit'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(credit);
}

/** The ledger of the customer, oldest entry first. */
export const creditEntries = (db: Kysely<Database>, userId: number): Promise<CreditEntry[]> =>
  db.selectFrom('credit_entries').selectAll().where('user_id', '=', userId).orderBy('id').execute();

function reasonText(text: string): string {
  const reason = text.trim();
  if (reason.length === 0 || reason.length > REASON_MAX_LENGTH || reason.includes('\u0000')) {
    throw badRequest(`A reason must have 1 to ${REASON_MAX_LENGTH} characters`);
  }
  return reason;
}

async function record(db: Kysely<Database>, userId: number, dirhams: number, text: string): Promise<CreditChanged> {
  const reason = reasonText(text);
  return inTransaction(db, async (trx) => {
    // With the account locked, two removals at once cannot both spend the same credit.
    if (!(await lockLiveUser(trx, userId))) throw notFound(`No user ${userId}`);
    const before = await creditOf(trx, userId);
    if (before + dirhams < 0) {
      throw conflict(`The credit is ${formatDirhams(before)}; ${formatDirhams(-dirhams)} cannot be removed`);
    }
    const entry = await trx
      .insertInto('credit_entries')
      .values({ user_id: userId, amount: dirhams, reason, created_at: new Date().toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { entry, credit: before + dirhams };
  });
}

export async function addCredit(db: Kysely<Database>, userId: number, change: CreditChange): Promise<CreditChanged> {
  return record(db, userId, toDirhams(change.amount), change.reason);
}

/** Takes credit away; never below zero. */
export async function removeCredit(db: Kysely<Database>, userId: number, change: CreditChange): Promise<CreditChanged> {
  return record(db, userId, -toDirhams(change.amount), change.reason);
}
