import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

const NOT_BUILT = 'The app is not built yet. Run `npm run build -w app`, then reload this page.\n';

// The builder's own files carry eight characters of content hash: the scripts and styles at the top of the build,
// the fonts and pictures that styles use in its media folder. The copied assets keep their names.
const HASHED_FILE = /^(?:(?:fonts|media)\/)?[^/]+-[A-Za-z0-9_-]{8}\.\w+$/;

// The build writes Brotli and gzip copies beside its text files (scripts/precompress.mjs); @fastify/static sends
// one when the browser accepts it.
const COMPRESSED_COPY = /\.(br|gz)$/;
const TEXT_FILE = /\.(js|mjs|css|html|json|txt|svg|xml|webmanifest)$/;

/** The options of @fastify/static for a built web app (the customer app, the staff console) in `root`. */
export function builtAppFiles(root: string, prefix: string): FastifyStaticOptions {
  return {
    root,
    prefix,
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    // A hashed file never changes; everything else (index.html, the string tables, the assets) is checked again on
    // each use. The answer depends on Accept-Encoding wherever a compressed copy could have been chosen.
    setHeaders: (res, path) => {
      const file = relative(root, path.replace(COMPRESSED_COPY, '')).split(sep).join('/');
      res.setHeader('cache-control', HASHED_FILE.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (TEXT_FILE.test(file)) res.setHeader('vary', 'accept-encoding');
    },
  };
}

// Paths that belong to the server: an unknown one there is a JSON 404, never the app's page.
const SERVER_PATHS = /^\/(api|ops|media|\.well-known)(\/|$)/;

const pathOf = (request: FastifyRequest) => request.url.split('?')[0] ?? '';

const wantsAppPage = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') &&
  !SERVER_PATHS.test(pathOf(request)) &&
  (request.headers.accept ?? '').includes('text/html');

// Serves the built app at / and answers its client-side routes (/sign-in, /my-tabs/home, ...) with
// index.html, so a reload or a shared link opens the right screen.
export default fp<{ appDir: string }>(
  async (app, { appDir }) => {
    const indexFile = join(appDir, 'index.html');

    await app.register(fastifyStatic, builtAppFiles(appDir, '/'));

    app.setNotFoundHandler((request, reply) => {
      if (wantsAppPage(request)) {
        if (existsSync(indexFile)) return reply.sendFile('index.html');
        return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
      }
      return reply.code(404).send({ error: 'Not Found', message: `No route ${request.method} ${pathOf(request)}` });
    });
  },
  { name: 'app-static' },
);
