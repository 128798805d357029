import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/index.js';
import type { MediaStore } from '../lib/media.js';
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
    app.decorate('db', db);
    app.decorate('media', media);
    app.addHook('onClose', () => db.destroy());
  },
  { name: 'storage' },
);
