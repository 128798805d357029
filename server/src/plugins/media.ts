import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { noneMatchHolds } from '../lib/etag.js';
import { contentTypeOf, FolderMediaStore, isStoredName } from '../lib/media.js';
import type { S3MediaStore, StoredObject } from '../lib/media-s3.js';

// Names are random and never reused, so a stored picture can be cached for good.
const MAX_AGE_SECONDS = 365 * 24 * 60 * 60;
const CACHE_CONTROL = `public, max-age=${MAX_AGE_SECONDS}, immutable`;

type Conditions = { 'if-none-match'?: string; 'if-modified-since'?: string };

// Conditional requests as the folder store answers them: If-None-Match first, else If-Modified-Since.
function unchanged(conditions: Conditions, object: StoredObject): boolean {
  const tags = conditions['if-none-match'];
  if (tags !== undefined) return object.etag !== undefined && noneMatchHolds(tags, object.etag);
  const since = Date.parse(conditions['if-modified-since'] ?? '');
  if (Number.isNaN(since) || !object.lastModified) return false;
  // The header has whole seconds only.
  return Math.floor(object.lastModified.getTime() / 1000) * 1000 <= since;
}

// Pictures in a bucket go through the server, so that their addresses and the page's content policy stay as they are.
function serveBucket(app: FastifyInstance, store: S3MediaStore) {
  // HEAD is a route of its own: the one Fastify derives from GET would give the length of an empty body.
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/media/:name',
    handler: async (request, reply) => {
      const { name } = request.params;
      if (!isStoredName(name)) return reply.callNotFound();
      let object: StoredObject | undefined;
      try {
        object = await store.fetch(name, request.method !== 'HEAD');
      } catch (error) {
        request.log.error({ err: error }, 'the media store did not answer');
        return reply.code(503).send({ error: 'Service Unavailable', message: 'Pictures cannot be read just now' });
      }
      if (!object) return reply.callNotFound();
      reply.header('cache-control', CACHE_CONTROL).header('content-type', contentTypeOf(name));
      if (object.etag) reply.header('etag', object.etag);
      if (object.lastModified) reply.header('last-modified', object.lastModified.toUTCString());
      if (unchanged(request.headers, object)) {
        object.body?.destroy();
        return reply.code(304).send();
      }
      if (object.length !== undefined) reply.header('content-length', object.length);
      return object.body ? reply.send(object.body) : reply.send();
    },
  });
  app.addHook('onClose', () => store.close());
}

export default fp(
  async (app) => {
    const { media } = app;
    if (!(media instanceof FolderMediaStore)) {
      // The object store's client is loaded only by servers that use it.
      const { S3MediaStore } = await import('../lib/media-s3.js');
      if (media instanceof S3MediaStore) return serveBucket(app, media);
      throw new Error('No way to serve this media store');
    }
    await app.register(fastifyStatic, {
      root: media.dir,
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
