import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest } from '../errors.js';
import { IDEMPOTENCY_KEY } from '../schemas/idempotency.js';
import { answerOnce, type KeepAnswer } from '../services/idempotency.js';
import { signedInUser } from './auth.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * For a creating call a client may send again: with an Idempotency-Key, what `make` stores is
     * stored once and a repeated key is answered as the first time (marked `Idempotent-Replayed`).
     */
    answerOnce<T>(request: FastifyRequest, reply: FastifyReply, make: (keep: KeepAnswer<T>) => Promise<T>): Promise<T>;
  }
}

// Checked here too, for a route whose schema does not name the header.
const KEY = new RegExp(IDEMPOTENCY_KEY);

export default fp(
  async (app) => {
    app.decorate(
      'answerOnce',
      async <T>(request: FastifyRequest, reply: FastifyReply, make: (keep: KeepAnswer<T>) => Promise<T>) => {
        const key = request.headers['idempotency-key'];
        if (key !== undefined && (typeof key !== 'string' || !KEY.test(key))) {
          throw badRequest('Idempotency-Key must be 1 to 255 visible ASCII characters');
        }
        const call = key && {
          userId: signedInUser(request).id,
          route: request.routeOptions.url ?? request.url,
          key,
          fingerprint: createHash('sha256')
            .update(JSON.stringify(request.body ?? null))
            .digest('base64url'),
        };
        const { answer, replayed } = await answerOnce(app.db, call || undefined, make);
        if (replayed) reply.header('idempotent-replayed', 'true');
        return answer;
      },
    );
  },
  { name: 'idempotency', dependencies: ['storage', 'auth'] },
);
