import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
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

/** The names of the checks that failed or did not answer in time, sorted; why goes to the log. */
async function failing(checks: Record<string, () => Promise<unknown>>, log: FastifyBaseLogger): Promise<string[]> {
  const failed: string[] = [];
  await Promise.all(
    Object.entries(checks).map(async ([name, check]) => {
      try {
        await withinTimeout(check);
      } catch (error) {
        failed.push(name);
        log.warn({ err: (error as Error).message, engine: name }, 'health check failed');
      }
    }),
  );
  return failed.sort();
}

// For load balancers, process supervisors and monitoring: not counted, no sign-in, never cached.
// /healthz says the process answers. /readyz is about this instance alone, its own connection to
// the database and its change listener, so that an outage of an engine that every instance shares
// (Redis, the bucket) does not take every instance out of the balancer at once: those are reported
// by /healthz/engines, for monitoring.
const healthRoutes: FastifyPluginAsync = async (app) => {
  const options = { config: { rateLimit: false } };
  const database = () => sql`select 1`.execute(app.db);

  app.get('/healthz', options, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  app.get('/readyz', options, async (request, reply) => {
    const failed = await failing(
      {
        database,
        changes: async () => {
          if (!app.changes.hearing()) throw new Error('the change listener does not hear');
        },
      },
      request.log,
    );
    reply.header('cache-control', 'no-store');
    if (failed.length === 0) return { status: 'ready' };
    return reply.code(503).send({ status: 'unavailable', failed });
  });

  app.get('/healthz/engines', options, async (request, reply) => {
    const checks: Record<string, () => Promise<unknown>> = { database, media: () => app.media.check() };
    const { redis } = app;
    if (redis) checks.redis = () => redis.ping();
    const failed = await failing(checks, request.log);
    reply.header('cache-control', 'no-store');
    if (failed.length === 0) return { status: 'ok' };
    return reply.code(503).send({ status: 'unavailable', failed });
  });
};

export default healthRoutes;
