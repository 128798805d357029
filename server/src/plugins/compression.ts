import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import fp from 'fastify-plugin';
import { COMPRESS_FROM, ENCODINGS } from '../lib/answer-cache.js';

type Encoding = (typeof ENCODINGS)[number];

// Brotli at a quality cheap enough for each call.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP = { level: 6 };
const compressNow: Record<Encoding, (body: Buffer | string) => Buffer> = {
  br: (body) => brotliCompressSync(body, BROTLI),
  gzip: (body) => gzipSync(body, GZIP),
};
const compressLater: Record<Encoding, (body: Buffer | string) => Promise<Buffer>> = {
  br: (body) => promisify(brotliCompress)(body, BROTLI),
  gzip: (body) => promisify(gzip)(body, GZIP),
};
/** Up to this size an answer is compressed at once: handing it to the thread pool would cost more than that. */
const AT_ONCE_UP_TO = 64 * 1024;

// JSON answers of a kilobyte or more go out compressed to clients that accept it. Kept answers come compressed
// already and pass as they are; files (the apps', pictures, documents) are streams and pass too: the apps' were
// compressed when they were built, and pictures and documents are compressed in their own formats. A stream
// compressor per call (@fastify/compress) cost more than the compression of a few kilobytes itself.
export default fp(
  async (app) => {
    app.addHook('onSend', (request, reply, payload, done) => {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
      if (reply.hasHeader('content-encoding')) return done(null, payload);
      if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return done(null, payload);
      const size = Buffer.byteLength(payload);
      if (size < COMPRESS_FROM) return done(null, payload);
      reply.header('vary', 'accept-encoding');
      const encoding = negotiate<Encoding>(request.headers['accept-encoding'] ?? '', [...ENCODINGS]);
      if (encoding === null) return done(null, payload);
      reply.header('content-encoding', encoding);
      if (size <= AT_ONCE_UP_TO) return done(null, compressNow[encoding](payload));
      compressLater[encoding](payload).then(
        (compressed) => done(null, compressed),
        (error: Error) => done(error),
      );
    });
  },
  { name: 'compression' },
);
