import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/index.js';
import type { MediaStore } from '../lib/media.js';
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
    const { db, media } = await openStorage(config);
    // The server sweeps, not openStorage: an operator command run beside a live server must not
    // take the pictures of a booking that the server is storing.
    const swept = await sweepUploads(db, media).catch(async (error: unknown) => {
      await db.destroy();
      throw error;
    });
    if (swept > 0) app.log.warn({ swept }, 'removed pictures written for records that were never stored');
    app.decorate('db', db);
    app.decorate('media', media);
    app.addHook('onClose', () => db.destroy());
  },
  { name: 'storage' },
);
