import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

const NOT_BUILT = 'The app is not built yet. Run `npm run build -w app`, then reload this page.\n';

// The builder's own files carry eight characters of content hash: upper case and digits, or any case, digits, _ and
// - where chunks are merged.
export const HASHED_BUNDLE = /[/\\](main|polyfills|styles|chunk|worker)-[A-Za-z0-9_-]{8}\.(js|css)$/;

// Paths that belong to the server: an unknown one there is a JSON 404, never the app's page.
const SERVER_PATHS = /^\/(api|ops|media)(\/|$)/;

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

    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      dotfiles: 'ignore',
      cacheControl: false,
      // Bundles carry a content hash in their names and never change; everything else (index.html,
      // the string tables, pictures) is checked again on each use.
      setHeaders: (res, path) => {
        res.setHeader('cache-control', HASHED_BUNDLE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });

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
