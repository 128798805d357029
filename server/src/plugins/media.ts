import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { isStoredName } from '../lib/media.js';

// Serves the stored pictures under /media/. Names are random and never reused, so they can be
// cached for good.
export default fp(
  async (app) => {
    await app.register(fastifyStatic, {
      root: app.media.dir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      immutable: true,
      maxAge: '365d',
      allowedPath: (pathName) => isStoredName(pathName.replace(/^\//, '')),
    });
  },
  { name: 'media', dependencies: ['storage'] },
);
