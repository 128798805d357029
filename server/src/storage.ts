import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import { connectDatabase, type Database, migrateToLatest, whileStarting } from './db/index.js';
import { FolderMediaStore, type MediaStore } from './lib/media.js';
import { isEmpty, seedDemo } from './seed/index.js';

export interface Storage {
  db: Kysely<Database>;
  media: MediaStore;
}

/**
 * The media store that the settings name: a bucket when MEDIA_URL is set, else the media folder. The object store's
 * client is loaded only then.
 */
export async function openMediaStore(config: Config): Promise<MediaStore> {
  if (!config.mediaBucket) return FolderMediaStore.open(config.mediaDir);
  const { S3MediaStore } = await import('./lib/media-s3.js');
  return new S3MediaStore(config.mediaBucket);
}

/** Opens the database and the media store, brings the schema up to date and seeds a new database. */
export async function openStorage(config: Config): Promise<Storage> {
  const media = await openMediaStore(config);
  const { db, dialect } = connectDatabase(config);
  try {
    await whileStarting(
      { db, dialect },
      async () => {
        await migrateToLatest({ db, dialect });
        if (config.seed && (await isEmpty(db))) await seedDemo(db, media, config);
      },
      config.startupLockTimeoutMs,
    );
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, media };
}
