import type { RouteOptions } from 'fastify';

type FastifyModule = typeof import('fastify');

/**
 * The fastify module, with every instance it makes putting the routes registered on it into `routes`:
 * for `vi.mock('fastify', ...)`, so that a test covers the routes added after it was written.
 */
export function recordingRoutes(fastify: FastifyModule, routes: RouteOptions[]) {
  const withRoutes = ((options?: object) =>
    fastify.default(options).addHook('onRoute', (route) => {
      routes.push(route);
    })) as unknown as FastifyModule['default'];
  return { ...fastify, default: withRoutes };
}
