/*
 * Checks the life of picture files written for a record that may never be committed. Writing puts
 * files in the media folder and their names in the media_uploads table; keeping takes a name off
 * that list inside the record's transaction, discarding clears the pictures at once, and a sweep
 * clears those listed for too long. The tests share one database and folder, so each must leave
 * the list empty for the next.
 */
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { sql } from 'kysely';
import { connectDatabase } from '../src/db/index.js';
import {
  ABANDONED_AFTER_MS,
  discardUploads,
  keepUploads,
  SWEEP_LOCK,
  sweepUploads,
  writeUploads,
} from '../src/services/uploads.js';
import { openStorage, type Storage } from '../src/storage.js';
import { JPEG, PNG, type TestDatabase, testDatabase } from './helpers.js';

const onPostgres = process.env.TEST_DIALECT === 'postgres';

describe('pictures written for a record', () => {
  let database: TestDatabase;
  let store: Storage;
  beforeAll(async () => {
    database = await testDatabase();
    store = await openStorage(database.config);
  });
  afterAll(async () => {
    await store.db.destroy();
    await database.drop();
  });
  // Sorted because readdir promises no order.
  const mediaFiles = async () => (await readdir(database.config.mediaDir)).sort();
  const listed = async () =>
    (await store.db.selectFrom('media_uploads').select('name').execute()).map((row) => row.name);

  it('are gone at a later start when listed long ago, unless the record that names them was committed', async () => {
    const [kept] = await writeUploads(store.db, store.media, [JPEG], ['jpeg']);
    // Keeping takes the name off the list, so the ageing below cannot reach this picture.
    await store.db.transaction().execute((trx) => keepUploads(trx, [kept ?? null]));
    // A crash between the writing and the commit, long enough ago: the record never came.
    const abandoned = await writeUploads(store.db, store.media, [JPEG, null, JPEG], ['jpeg']);
    // A missing picture keeps its place as null, so the names line up with the pictures passed in.
    expect(abandoned[1]).toBeNull();
    const longAgo = new Date(Date.now() - ABANDONED_AFTER_MS - 60_000).toISOString();
    // No condition is needed: only the two abandoned names are listed at this point.
    await store.db.updateTable('media_uploads').set({ created_at: longAgo }).execute();
    // Another instance is storing these for a booking right now.
    const inFlight = await writeUploads(store.db, store.media, [PNG], ['png']);
    // One kept, two abandoned and one in flight; the null wrote no file.
    expect(await mediaFiles()).toHaveLength(4);

    const app = await buildApp({ config: database.config });
    await app.close();
    if (onPostgres) {
      expect(await mediaFiles()).toEqual([kept, ...inFlight].sort());
      expect(await listed()).toEqual(inFlight);
      await discardUploads(store.db, store.media, inFlight);
    } else {
      // No other server can have the SQLite file's folder: at start, whatever is listed is abandoned.
      expect(await mediaFiles()).toEqual([kept]);
      expect(await listed()).toEqual([]);
    }
  });

  // Backdates the rows of the given names to a minute past the limit. Nulls stand for pictures
  // that were not given and have no row.
  const age = (names: (string | null)[]) =>
    store.db
      .updateTable('media_uploads')
      .set({ created_at: new Date(Date.now() - ABANDONED_AFTER_MS - 60_000).toISOString() })
      .where(
        'name',
        'in',
        names.filter((name) => name !== null),
      )
      .execute();

  it('are swept now and then by a running server once older than the longest request', async () => {
    const app = await buildApp({ config: { ...database.config, sweepIntervalMs: 1000 } });
    await app.ready();
    try {
      const abandoned = await writeUploads(store.db, store.media, [JPEG, JPEG], ['jpeg']);
      const inFlight = await writeUploads(store.db, store.media, [PNG], ['png']);
      await age(abandoned);
      // Bounded: a few rounds of the sweep.
      for (let i = 0; i < 100 && (await listed()).length > 1; i += 1) await new Promise((r) => setTimeout(r, 50));
      // Up to 100 waits of 50 ms give the sweep about five seconds, some five rounds at the
      // interval of 1000 ms, before this check decides.
      expect(await listed()).toEqual(inFlight);
      expect(await mediaFiles()).not.toContain(abandoned[0]);
      expect(await mediaFiles()).not.toContain(abandoned[1]);
      await discardUploads(store.db, store.media, inFlight);
    } finally {
      await app.close();
    }
  });

  it.skipIf(!onPostgres)('are swept by one instance at a time: the others skip the round', async () => {
    const abandoned = await writeUploads(store.db, store.media, [JPEG], ['jpeg']);
    await age(abandoned);
    const other = connectDatabase(database.config);
    try {
      // PostgreSQL ties this lock to the session, so locking and unlocking must run on one pinned
      // connection.
      await other.db.connection().execute(async (connection) => {
        await sql`select pg_advisory_lock(${SWEEP_LOCK})`.execute(connection);
        // Here -1 means that the round was skipped; once the lock is free, the same call returns 1
        // for the one abandoned picture.
        expect(await sweepUploads(store.db, store.media, { dialect: 'postgres' })).toBe(-1);
        expect(await listed()).toEqual(abandoned);
        await sql`select pg_advisory_unlock(${SWEEP_LOCK})`.execute(connection);
      });
    } finally {
      await other.db.destroy();
    }
    expect(await sweepUploads(store.db, store.media, { dialect: 'postgres' })).toBe(1);
    expect(await listed()).toEqual([]);
  });

  it('are checked before anything is written or listed', async () => {
    const before = await mediaFiles();
    // The first picture is allowed and the second is not, so checking each one just before writing
    // it would leave the JPEG behind.
    await expect(writeUploads(store.db, store.media, [JPEG, PNG], ['jpeg'])).rejects.toMatchObject({ statusCode: 400 });
    expect(await mediaFiles()).toEqual(before);
    expect(await listed()).toEqual([]);
  });
});
