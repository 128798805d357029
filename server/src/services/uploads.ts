import { type Kysely, sql } from 'kysely';
import type { Database, Dialect } from '../db/index.js';
import { HttpError, unavailable } from '../errors.js';
import type { ImageKind, MediaStore } from '../lib/media.js';

// Pictures of a record are written before the record is committed. Each is listed in media_uploads
// first, and the listing goes in the transaction that commits the record, so that a crash at any
// point leaves either a committed record with all its pictures or a listing to sweep at start.

const named = (names: (string | null)[]) => names.filter((name): name is string => name !== null);

/**
 * Checks and writes the pictures (null where there is none) for a record about to be stored;
 * gives their stored names in the same places. Call it outside a transaction, so that the listing
 * is committed before any file is written.
 */
export async function writeUploads(
  db: Kysely<Database>,
  media: MediaStore,
  pictures: (Buffer | null)[],
  allowed: readonly ImageKind[],
): Promise<(string | null)[]> {
  const names = pictures.map((picture) => (picture ? media.nameFor(picture, allowed) : null));
  const listed = named(names);
  if (listed.length === 0) return names;
  const createdAt = new Date().toISOString();
  await db
    .insertInto('media_uploads')
    .values(listed.map((name) => ({ name, created_at: createdAt })))
    .execute();
  try {
    for (const [index, picture] of pictures.entries()) {
      const name = names[index];
      if (picture && name) await media.write(name, picture);
    }
  } catch (error) {
    await discardUploads(db, media, names).catch(() => undefined);
    if (error instanceof HttpError) throw error;
    // The store is down or full: the booking may be sent again once it is back.
    throw Object.assign(unavailable('Photos cannot be stored just now; try again shortly'), { cause: error });
  }
  return names;
}

/** In the transaction that commits the record naming the pictures: they are its from then on. */
export async function keepUploads(trx: Kysely<Database>, names: (string | null)[]): Promise<void> {
  const listed = named(names);
  if (listed.length > 0) await trx.deleteFrom('media_uploads').where('name', 'in', listed).execute();
}

/** Removes the pictures of a record that was not stored, then their listing. */
export async function discardUploads(db: Kysely<Database>, media: MediaStore, names: (string | null)[]) {
  const listed = named(names);
  if (listed.length === 0) return;
  for (const name of listed) await media.remove(name);
  await db.deleteFrom('media_uploads').where('name', 'in', listed).execute();
}

/**
 * Longer than any request may take (they time out after two minutes), so that a listing this old
 * belongs to a request that has ended, on whichever instance it ran.
 */
export const ABANDONED_AFTER_MS = 3 * 60_000;

// The same number on every instance: one sweep at a time over a shared database.
export const SWEEP_LOCK = 740_313_255_102;

/**
 * Pictures listed for a record that never came: a request that failed or a server that stopped
 * while storing one. Listings newer than the longest request may belong to one that another
 * instance is serving right now, unless `all` (SQLite at start: no other server has the folder).
 * On PostgreSQL one instance sweeps at a time; the others skip the round (and give -1).
 */
export async function sweepUploads(
  db: Kysely<Database>,
  media: MediaStore,
  { dialect = 'sqlite', all = false }: { dialect?: Dialect; all?: boolean } = {},
): Promise<number> {
  if (dialect !== 'postgres') return sweep(db, media, all);
  // The lock is of one connection's session, held while the sweep runs on the others.
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ taken: boolean }>`select pg_try_advisory_lock(${SWEEP_LOCK}) as taken`.execute(
      connection,
    );
    if (!rows[0]?.taken) return -1;
    try {
      return await sweep(db, media, all);
    } finally {
      await sql`select pg_advisory_unlock(${SWEEP_LOCK})`.execute(connection);
    }
  });
}

async function sweep(db: Kysely<Database>, media: MediaStore, all: boolean): Promise<number> {
  let query = db.selectFrom('media_uploads').select('name');
  if (!all) query = query.where('created_at', '<', new Date(Date.now() - ABANDONED_AFTER_MS).toISOString());
  const rows = await query.execute();
  await discardUploads(
    db,
    media,
    rows.map((row) => row.name),
  );
  return rows.length;
}
