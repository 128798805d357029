import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../../errors.js';
import { bearerToken, sameSecret } from '../../lib/bearer.js';
import { bodySummary, OPERATOR, recordAudit } from '../../services/audit.js';
import bookingChangeRoutes from './booking-changes.js';
import bookingRoutes from './bookings.js';
import catalogueRoutes from './catalogue.js';
import chatRoutes from './chats.js';
import creditRoutes from './credit.js';
import invoiceRoutes from './invoices.js';
import notificationRoutes from './notifications.js';
import planRoutes from './plans.js';
import providerRoutes from './providers.js';
import quotationRoutes from './quotations.js';
import ratingRoutes from './ratings.js';
import settingsRoutes from './settings.js';

// The operator API: the company's staff edit the catalogue and the settings, move bookings along,
// write to customers, keep their credit, issue invoices and keep the plans. It exists only when an
// operator token is configured.
const opsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { opsToken } = app.config;

  app.addHook('onRequest', async (request, reply) => {
    if (opsToken === undefined) return reply.callNotFound();
    if (!sameSecret(bearerToken(request) ?? '', opsToken)) {
      reply.header('www-authenticate', 'Bearer');
      throw new HttpError(401, 'A valid operator token is required');
    }
  });

  // Every change made with the operator token goes to the audit log, once it has been made and
  // before it is answered.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'GET' || request.method === 'HEAD' || reply.statusCode >= 400) return payload;
    const url = request.routeOptions.url ?? request.url;
    const params = (request.params ?? {}) as Record<string, unknown>;
    const recordId = Object.values(params).map(String).join('/') || null;
    await recordAudit(
      app.db,
      OPERATOR,
      {
        action: `${request.method} ${url}`,
        recordType: url.split('/')[2] ?? 'ops',
        recordId,
        summary: bodySummary(request.body),
      },
      request.ip,
    );
    return payload;
  });

  await app.register(settingsRoutes);
  await app.register(catalogueRoutes);
  await app.register(bookingRoutes);
  await app.register(bookingChangeRoutes);
  await app.register(notificationRoutes);
  await app.register(providerRoutes);
  await app.register(ratingRoutes);
  await app.register(chatRoutes);
  await app.register(quotationRoutes);
  await app.register(creditRoutes);
  await app.register(invoiceRoutes);
  await app.register(planRoutes);
};

export default opsRoutes;
