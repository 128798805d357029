import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { keepUploads, writeUploads } from '../src/services/uploads.js';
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

  it('are gone at the next start unless the record that names them was committed', async () => {
    const [kept] = await writeUploads(store.db, store.media, [JPEG], ['jpeg']);
    await store.db.transaction().execute((trx) => keepUploads(trx, [kept ?? null]));
    // A crash between the writing and the commit: the record never came.
    const abandoned = await writeUploads(store.db, store.media, [JPEG, null, JPEG], ['jpeg']);
    expect(abandoned[1]).toBeNull();
    expect(await readdir(store.media.dir)).toHaveLength(3);

    const app = await buildApp({ config: database.config });
    await app.close();
    expect(await readdir(store.media.dir)).toEqual([kept]);
    expect(await store.db.selectFrom('media_uploads').selectAll().execute()).toEqual([]);
  });

  it('are checked before anything is written or listed', async () => {
    const before = await readdir(store.media.dir);
    await expect(writeUploads(store.db, store.media, [JPEG, PNG], ['jpeg'])).rejects.toMatchObject({ statusCode: 400 });
    expect(await readdir(store.media.dir)).toEqual(before);
    expect(await store.db.selectFrom('media_uploads').selectAll().execute()).toEqual([]);
  });
});
