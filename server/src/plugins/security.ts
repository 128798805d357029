import type { FastifySchema } from 'fastify';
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

/**
 * For answers of JSON: they are data, never a document that a browser renders, so they may load nothing and be
 * framed by nothing. The full policy above is for the documents that the apps load (and for the files, pictures
 * and PDFs that a browser may open); it costs about 400 bytes on every answer.
 */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The security headers of the route's answers: chosen for every route as it is added. */
    securityHeaders?: Readonly<Record<string, string>>;
  }
}

const answersData = (schema: FastifySchema | undefined) => {
  const responses = schema?.response;
  return typeof responses === 'object' && responses !== null && ('200' in responses || '2xx' in responses);
};

export default fp(
  async (app) => {
    const common = {
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      // Keeps the origin on cross-site requests, which referrer-restricted map keys rely on.
      'referrer-policy': 'strict-origin-when-cross-origin',
    };
    const page = { ...common, 'content-security-policy': contentSecurityPolicy(app.config) };
    const data = { ...common, 'content-security-policy': DATA_POLICY };
    const open = { 'access-control-allow-origin': '*' };

    // By the route that answers, not the address as sent, which may be encoded or absolute. A route whose
    // success a schema describes answers JSON; one without (a PDF) may answer anything.
    app.addHook('onRoute', (route) => {
      const service = route.url.startsWith('/api/');
      const api = service || route.url.startsWith('/desk/api/');
      const headers = api && answersData(route.schema as FastifySchema | undefined) ? data : page;
      route.config = { ...route.config, securityHeaders: service ? { ...headers, ...open } : headers };
    });

    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(request.routeOptions.config.securityHeaders ?? page);
      done();
    });

    // Preflights of the service API; an OPTIONS call that is not one finds no route.
    app.options('/api/*', { config: { rateLimit: false } }, async (request, reply) => {
      if (!request.headers['access-control-request-method']) return reply.callNotFound();
      return reply.code(204).headers(CORS).send();
    });
  },
  { name: 'security' },
);
