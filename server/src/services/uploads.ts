import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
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
    await discardUploads(db, media, names);
    throw error;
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
export const ABANDONED_AFTER_MS = 60 * 60 * 1000;

/**
 * At start: pictures listed long ago were being written for a record when a server stopped. Newer
 * listings may be those of a request that another instance is serving right now.
 */
export async function sweepUploads(db: Kysely<Database>, media: MediaStore): Promise<number> {
  const before = new Date(Date.now() - ABANDONED_AFTER_MS).toISOString();
  const rows = await db.selectFrom('media_uploads').select('name').where('created_at', '<', before).execute();
  await discardUploads(
    db,
    media,
    rows.map((row) => row.name),
  );
  return rows.length;
}
