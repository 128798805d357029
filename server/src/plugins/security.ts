import fp from 'fastify-plugin';

// No script policy: the Angular and Ionic bundles need their inline styles and lazy chunks. What is
// locked down is framing, plugins, the base address and content sniffing.
const HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'; base-uri 'self'; object-src 'none'",
  // Keeps the origin on cross-site requests, which referrer-restricted map keys rely on.
  'referrer-policy': 'strict-origin-when-cross-origin',
};

// The phone app runs in a web view whose origin is not the server's, and it authorises with a
// bearer token, never a cookie, so the service API can be open to every origin.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  'access-control-allow-headers': 'Accept, Authorization, Content-Type',
  'access-control-max-age': '86400',
};

const isApi = (url: string) => url.startsWith('/api/');

export default fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      reply.headers(HEADERS);
      if (!isApi(request.url)) return;
      reply.header('access-control-allow-origin', '*');
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        return reply.code(204).headers(CORS).send();
      }
    });
  },
  { name: 'security' },
);
