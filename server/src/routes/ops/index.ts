import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../../errors.js';
import { bearerToken, sameSecret } from '../../lib/bearer.js';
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

  await app.register(settingsRoutes);
  await app.register(catalogueRoutes);
  await app.register(bookingRoutes);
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
