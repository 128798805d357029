import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import { connectDatabase, type Database, migrateToLatest } from './db/index.js';
import { MediaStore } from './lib/media.js';
import { isEmpty, seedDemo } from './seed/index.js';

export interface Storage {
  db: Kysely<Database>;
  media: MediaStore;
}

/** Opens the database and the media store, brings the schema up to date and seeds a new database. */
export async function openStorage(config: Config): Promise<Storage> {
  const media = await MediaStore.open(config.mediaDir);
  const { db, dialect } = connectDatabase(config);
  try {
    await migrateToLatest({ db, dialect });
    if (config.seed && (await isEmpty(db))) await seedDemo(db, media, config);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, media };
}
