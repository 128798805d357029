import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/index.js';
import { lockDataFolder } from '../db/folder-lock.js';
import type { MediaStore } from '../lib/media.js';
import { forgetOldAnswers } from '../services/idempotency.js';
import { sweepUploads } from '../services/uploads.js';
import { openStorage } from '../storage.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    media: MediaStore;
  }
}

export default fp<{ config: Config }>(
  async (app, { config }) => {
    const dialect = config.databaseUrl ? 'postgres' : 'sqlite';
    // Before anything is migrated or seeded; PostgreSQL's instances take turns by an advisory lock instead.
    const unlock = dialect === 'sqlite' ? lockDataFolder(config.dataDir) : () => undefined;
    let storage;
    try {
      storage = await openStorage(config);
    } catch (error) {
      unlock();
      throw error;
    }
    const { db, media } = storage;
    // The server sweeps, not openStorage: an operator command run beside a live server must not
    // take the pictures of a booking that the server is storing. On SQLite no other server has the
    // folder, so at start nothing listed can be in flight.
    const swept = await sweepUploads(db, media, { dialect, all: dialect === 'sqlite' }).catch(
      async (error: unknown) => {
        await db.destroy();
        unlock();
        throw error;
      },
    );
    if (swept > 0) app.log.warn({ swept }, 'removed pictures written for records that were never stored');
    app.decorate('db', db);
    app.decorate('media', media);

    // A long-running instance sweeps now and then too: uploads refused while the bucket was down,
    // and answers kept for idempotency keys once they are old enough.
    let sweeping: Promise<void> = Promise.resolve();
    const sweepNow = async () => {
      try {
        const removed = await sweepUploads(db, media, { dialect });
        if (removed > 0)
          app.log.warn({ swept: removed }, 'removed pictures written for records that were never stored');
        await forgetOldAnswers(db);
      } catch (error) {
        app.log.warn({ err: (error as Error).message }, 'the sweep of abandoned uploads failed; it runs again later');
      }
    };
    const timer = setInterval(() => {
      sweeping = sweeping.then(sweepNow);
    }, config.sweepIntervalMs);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await sweeping;
      await db.destroy();
      unlock();
    });
  },
  { name: 'storage' },
);
