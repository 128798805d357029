import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';

/**
 * What the app's pages may load: the app's own scripts, styles, fonts and pictures, the inline styles
 * that Ionic sets, pictures made in the page (data: and blob: addresses), and the address map's origins.
 * Nothing may frame the pages, and no plugin, base address or form target leaves the server.
 */
export function contentSecurityPolicy({ cspMapOrigins, publicUrl }: Pick<Config, 'cspMapOrigins' | 'publicUrl'>) {
  // Answers carry picture addresses on PUBLIC_URL, which may not be the origin that serves the page.
  const pictures = publicUrl ? [new URL(publicUrl).origin] : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...cspMapOrigins],
    'style-src': ["'self'", "'unsafe-inline'", ...cspMapOrigins],
    'img-src': ["'self'", 'data:', 'blob:', ...cspMapOrigins, ...pictures],
    'connect-src': ["'self'", ...cspMapOrigins],
    'font-src': ["'self'", 'data:', ...cspMapOrigins],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');
}

// The phone app runs in a web view whose origin is not the server's, and it authorises with a
// bearer token, never a cookie, so the service API can be open to every origin.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  'access-control-allow-headers': 'Accept, Authorization, Content-Type, Idempotency-Key',
  'access-control-max-age': '86400',
};

// By the route that answers, not the address as sent, which may be encoded or absolute.
const isServiceApi = (request: FastifyRequest) => request.routeOptions.url?.startsWith('/api/') ?? false;

export default fp(
  async (app) => {
    const headers = {
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'content-security-policy': contentSecurityPolicy(app.config),
      // Keeps the origin on cross-site requests, which referrer-restricted map keys rely on.
      'referrer-policy': 'strict-origin-when-cross-origin',
    };

    app.addHook('onRequest', async (request, reply) => {
      reply.headers(headers);
      if (isServiceApi(request)) reply.header('access-control-allow-origin', '*');
    });

    // Preflights of the service API; an OPTIONS call that is not one finds no route.
    app.options('/api/*', { config: { rateLimit: false } }, async (request, reply) => {
      if (!request.headers['access-control-request-method']) return reply.callNotFound();
      return reply.code(204).headers(CORS).send();
    });
  },
  { name: 'security' },
);
