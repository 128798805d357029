/*
 * Checks the life of picture files that are written before the record naming them is committed.
 * writeUploads stores the files and lists them in media_uploads, keepUploads takes them off the
 * list within the record's transaction, and a start of the app removes files that have stayed
 * listed too long. The cases share one database and media folder, so the first clears up what it
 * leaves and the second relies on that.
 */
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { ABANDONED_AFTER_MS, discardUploads, keepUploads, writeUploads } from '../src/services/uploads.js';
import { openStorage, type Storage } from '../src/storage.js';
import { JPEG, PNG, type TestDatabase, testDatabase } from './helpers.js';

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
  const mediaFiles = async () => (await readdir(database.config.mediaDir)).sort();
  const listed = async () =>
    (await store.db.selectFrom('media_uploads').select('name').execute()).map((row) => row.name);

  it('are gone at a later start when listed long ago, unless the record that names them was committed', async () => {
    const [kept] = await writeUploads(store.db, store.media, [JPEG], ['jpeg']);
    await store.db.transaction().execute((trx) => keepUploads(trx, [kept ?? null]));
    // A crash between the writing and the commit, long enough ago: the record never came.
    const abandoned = await writeUploads(store.db, store.media, [JPEG, null, JPEG], ['jpeg']);
    expect(abandoned[1]).toBeNull();
    // One minute past the limit, so the rows clearly count as abandoned.
    const longAgo = new Date(Date.now() - ABANDONED_AFTER_MS - 60_000).toISOString();
    // Ages every row listed so far, so it must run before the in-flight picture is written, or
    // that one would be aged too.
    await store.db.updateTable('media_uploads').set({ created_at: longAgo }).execute();
    // Another instance is storing these for a booking right now.
    const inFlight = await writeUploads(store.db, store.media, [PNG], ['png']);
    // One kept, two abandoned (the null wrote no file) and one in flight.
    expect(await mediaFiles()).toHaveLength(4);

    // Building the app is what runs the clean-up; no request is needed.
    const app = await buildApp({ config: database.config });
    await app.close();
    expect(await mediaFiles()).toEqual([kept, ...inFlight].sort());
    expect(await listed()).toEqual(inFlight);
    await discardUploads(store.db, store.media, inFlight);
  });

  it('are checked before anything is written or listed', async () => {
    const before = await mediaFiles();
    // The PNG comes second and only jpeg is allowed, so this also shows that the good JPEG before
    // it isn't written.
    await expect(writeUploads(store.db, store.media, [JPEG, PNG], ['jpeg'])).rejects.toMatchObject({ statusCode: 400 });
    expect(await mediaFiles()).toEqual(before);
    expect(await listed()).toEqual([]);
  });
});
