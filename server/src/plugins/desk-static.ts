/*
 * Serves the console's built files, and lets a not-found handler settle what matches no route: a
 * JSON 404, the console's index.html, or a 503 while there is no index to read.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { builtAppFiles } from './app-static.js';
import { DESK_API } from './staff-session.js';

const NOT_BUILT = 'The staff console is not built yet. Run `npm run build -w desk`, then reload this page.\n';

const pathOf = (request: FastifyRequest) => request.url.split('?')[0] ?? '';

/**
 * Serves the built staff console under /desk/, its client-side routes (/desk/bookings/12, ...) with
 * its index.html; registered with the /desk prefix, so its not-found answer holds for those paths only.
 */
const deskStatic: FastifyPluginAsync<{ deskDir: string }> = async (app, { deskDir }) => {
  await app.register(fastifyStatic, { ...builtAppFiles(deskDir, '/'), decorateReply: false });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request);
    const page =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith(`${DESK_API}/`) &&
      (request.headers.accept ?? '').includes('text/html');
    if (!page) return reply.code(404).send({ error: 'Not Found', message: `No route ${request.method} ${path}` });
    // Read anew for each page, so a build made while the server runs shows on reload; any failed
    // read counts as not built.
    const index = await readFile(join(deskDir, 'index.html'), 'utf8').catch(() => undefined);
    if (index === undefined) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(index);
  });
};

export default deskStatic;
