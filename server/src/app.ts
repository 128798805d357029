/*
 * Builds the HTTP server from a configuration and gives it back ready for its caller to start or
 * to send test requests to. The Fastify instance is created first, with its logging, body limit
 * and proxy rule, and then carries the configuration as a property. Shared plugins are registered
 * next, then the API routes, then the static files of the two web apps. Each registration is
 * awaited, so one plugin has loaded before the next begins, and a failure in any of them rejects
 * the whole build.
 */
import { type TypeBoxTypeProvider, TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';
import { redactSecrets } from './lib/redact.js';
import { requestLog } from './lib/request-log.js';
import appStatic from './plugins/app-static.js';
import compression from './plugins/compression.js';
import auth from './plugins/auth.js';
import changes from './plugins/changes.js';
import deskStatic from './plugins/desk-static.js';
import errors from './plugins/errors.js';
import idempotency from './plugins/idempotency.js';
import media from './plugins/media.js';
import push from './plugins/push.js';
import rateLimit from './plugins/rate-limit.js';
import security from './plugins/security.js';
import { DESK_API, deskRouteList } from './plugins/staff-session.js';
import storage from './plugins/storage.js';
import accountRoutes from './routes/account.js';
import addressRoutes from './routes/addresses.js';
import bookingChangeRoutes from './routes/booking-changes.js';
import bookingRoutes from './routes/bookings.js';
import catalogueRoutes from './routes/catalogue.js';
import deskRoutes from './routes/desk/index.js';
import creditRoutes from './routes/credit.js';
import documentRoutes from './routes/documents.js';
import healthRoutes from './routes/health.js';
import invoiceRoutes from './routes/invoices.js';
import messagingRoutes from './routes/messaging.js';
import notificationRoutes from './routes/notifications.js';
import opsRoutes from './routes/ops/index.js';
import planRoutes from './routes/plans.js';
import quotationRoutes from './routes/quotations.js';
import ratingRoutes from './routes/ratings.js';
import settingsRoutes from './routes/settings.js';
import wellKnownRoutes from './routes/well-known.js';

/**
 * Only tells the type checker about the property; the value itself is put there by the decorate
 * call in buildApp, and the two must stay in step.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
}

export interface AppOptions {
  config: Config;
}

/**
 * In bytes: 262,144. Fastify answers a larger body with status 413 unless a route sets a limit of
 * its own.
 */
export const BODY_LIMIT = 256 * 1024;

// Secrets are censored when a line is written, not by pino's redact, which works on every child
// logger's bindings, so on every request, whether or not its level writes anything.
export function loggerOptions(level: Config['logLevel']) {
  // The log formatter receives the object of the line being written, and what it returns is
  // written in its place. With satisfies, the shape is checked against Fastify's logger option
  // while the exact type is kept.
  return {
    level,
    formatters: { log: (object: Record<string, unknown>) => redactSecrets(object) as Record<string, unknown> },
  } satisfies FastifyServerOptions['logger'];
}

export async function buildApp({ config }: AppOptions) {
  // A number is a count of proxy hops, turned below into a test of each hop's position, where hop
  // 0 is the connection's own address. With 1, hop 0 passes and hop 1 does not, so the client's
  // address is the last one in X-Forwarded-For. Any other value goes to Fastify unchanged.
  const trusted = config.trustProxy;
  const app = Fastify({
    logger: loggerOptions(config.logLevel),
    childLoggerFactory: requestLog,
    bodyLimit: BODY_LIMIT,
    // The client's address (for the rate limits and the log) from X-Forwarded-For, as written by
    // the trusted hops only; without the setting the header is ignored, as anyone can send it.
    trustProxy: typeof trusted === 'number' ? (_address: string, hop: number) => hop < trusted : trusted,
    keepAliveTimeout: config.keepAliveTimeoutMs,
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Bodies are checked as sent (a number is not a text); path parameters are converted first.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  // Set before any plugin is registered, so that each of them can read app.config while it loads.
  app.decorate('config', config);

  // The shared plugins go ahead of the routes, so that what they add to the instance is there when
  // a route file loads. A new plugin that routes depend on belongs in this group.
  await app.register(errors);
  await app.register(security);
  await app.register(compression);
  await app.register(rateLimit, { config });
  await app.register(storage, { config });
  await app.register(changes);
  await app.register(auth);
  await app.register(idempotency);
  await app.register(media);
  await app.register(push);

  // These two get no prefix, so their paths are served exactly as their own files write them.
  await app.register(healthRoutes);
  await app.register(wellKnownRoutes);
  await app.register(settingsRoutes, { prefix: '/api' });
  await app.register(catalogueRoutes, { prefix: '/api' });
  await app.register(accountRoutes, { prefix: '/api' });
  await app.register(notificationRoutes, { prefix: '/api' });
  await app.register(addressRoutes, { prefix: '/api' });
  await app.register(bookingRoutes, { prefix: '/api' });
  await app.register(bookingChangeRoutes, { prefix: '/api' });
  await app.register(ratingRoutes, { prefix: '/api' });
  await app.register(messagingRoutes, { prefix: '/api' });
  await app.register(quotationRoutes, { prefix: '/api' });
  await app.register(creditRoutes, { prefix: '/api' });
  await app.register(invoiceRoutes, { prefix: '/api' });
  await app.register(planRoutes, { prefix: '/api' });
  await app.register(documentRoutes, { prefix: '/api' });
  await app.register(opsRoutes, { prefix: '/ops' });
  await app.register(deskRouteList);
  // The prefix comes from the module that also supplies the route list registered just before, so
  // both work from one value.
  await app.register(deskRoutes, { prefix: DESK_API });

  // The desk's files are served under /desk, while the customer app gets no prefix and so takes
  // its paths from the root.
  await app.register(deskStatic, { prefix: '/desk', deskDir: config.deskDir });
  await app.register(appStatic, { appDir: config.appDir });
  return app;
}

/**
 * Derived from the builder, so it keeps the TypeBox type provider that a plain FastifyInstance
 * would lose.
 */
export type App = Awaited<ReturnType<typeof buildApp>>;
