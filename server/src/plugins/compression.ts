import compress, { type FastifyCompressOptions } from '@fastify/compress';
import fp from 'fastify-plugin';
import { COMPRESS_FROM, ENCODINGS } from '../lib/answer-cache.js';

// The service API's answers of a kilobyte or more go out compressed to clients that accept it, Brotli at a quality
// cheap enough for each request. Kept answers come compressed already and pass as they are; the app's files are
// compressed at build time, so their routes are left out.
const SERVICE_ROUTE = /^\/(api|ops)\//;
const OPTIONS: FastifyCompressOptions = { threshold: COMPRESS_FROM, encodings: [...ENCODINGS] };

export default fp(
  async (app) => {
    // Runs before the plugin's own hook, which reads the route's choice.
    app.addHook('onRoute', (route) => {
      if (SERVICE_ROUTE.test(route.url) && route.compress === undefined) route.compress = OPTIONS;
    });
    await app.register(compress, { ...OPTIONS, global: false });
  },
  { name: 'compression' },
);
