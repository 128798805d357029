import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

/** A check that has not answered by then counts as failed: a load balancer waits for no one. */
const CHECK_TIMEOUT_MS = 2_000;

function withinTimeout(check: () => Promise<unknown>): Promise<unknown> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${CHECK_TIMEOUT_MS} ms`)), CHECK_TIMEOUT_MS);
  });
  return Promise.race([check(), late]).finally(() => clearTimeout(timer));
}

// For load balancers and process supervisors: not counted, no sign-in, never cached. /healthz says
// the process answers; /readyz that the engines it depends on answer too. The answer names the
// engine that failed but not why: the why goes to the log.
const healthRoutes: FastifyPluginAsync = async (app) => {
  const options = { config: { rateLimit: false } };

  app.get('/healthz', options, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  app.get('/readyz', options, async (request, reply) => {
    const checks: Record<string, () => Promise<unknown>> = {
      database: () => sql`select 1`.execute(app.db),
      media: () => app.media.check(),
    };
    const { redis } = app;
    if (redis) checks.redis = () => redis.ping();
    const failed: string[] = [];
    await Promise.all(
      Object.entries(checks).map(async ([name, check]) => {
        try {
          await withinTimeout(check);
        } catch (error) {
          failed.push(name);
          request.log.warn({ err: (error as Error).message, engine: name }, 'readiness check failed');
        }
      }),
    );
    reply.header('cache-control', 'no-store');
    if (failed.length === 0) return { status: 'ready' };
    return reply.code(503).send({ status: 'unavailable', failed: failed.sort() });
  });
};

export default healthRoutes;
