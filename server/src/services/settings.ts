/*
 * Reads and writes key-value settings in one table. Reads take the key as given, so a malformed
 * one is simply not found, while writes check its form first.
 */
import type { Kysely } from 'kysely';
import type { Database, Setting } from '../db/index.js';
import { badRequest, notFound } from '../errors.js';

/**
 * Anchored at both ends, so the whole key must match: "a.b-1" passes, while "a b" and an empty key
 * do not.
 */
export const SETTING_KEY = '^[A-Za-z0-9_.-]{1,64}$';
const SETTING_KEY_PATTERN = new RegExp(SETTING_KEY);

export const listSettings = (db: Kysely<Database>): Promise<Setting[]> =>
  db.selectFrom('settings').selectAll().orderBy('id').execute();

export async function getSetting(db: Kysely<Database>, key: string): Promise<Setting> {
  const setting = await db.selectFrom('settings').selectAll().where('key', '=', key).executeTakeFirst();
  if (!setting) throw notFound(`No setting "${key}"`);
  return setting;
}

/** Sets a setting's value, creating the setting when it does not exist yet. */
export async function setSetting(db: Kysely<Database>, key: string, value: string): Promise<Setting> {
  if (!SETTING_KEY_PATTERN.test(key)) {
    throw badRequest('A setting key has 1 to 64 letters, digits, dots, dashes or underscores');
  }
  // One statement inserts or overwrites, so no separate look-up can go stale in between.
  return db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .returningAll()
    .executeTakeFirstOrThrow();
}
