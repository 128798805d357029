/*
 * Assembles the staff console's API from one plugin per subject, all registered on the same
 * Fastify instance. Each registration is awaited, so they load in the order written, with the
 * staff session plugin ahead of the route groups.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import staffSession from '../../plugins/staff-session.js';
import auditRoutes from './audit.js';
import bookingChangeRoutes from './booking-changes.js';
import bookingRoutes from './bookings.js';
import catalogueRoutes from './catalogue.js';
import customerRoutes from './customers.js';
import eventRoutes from './events.js';
import inboxRoutes from './inbox.js';
import invoiceRoutes from './invoices.js';
import quotationRoutes from './quotations.js';
import planRoutes from './plans.js';
import providerRoutes from './providers.js';
import sessionRoutes from './session.js';
import settingsRoutes from './settings.js';
import staffRoutes from './staff.js';

// The staff console's calls, under /desk/api: a cookie session per staff member (or the operator
// token), a role on every route, and an audit entry for every change.
const deskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Keep this first: the route plugins below read request.desk and use deskCaller, deskSession and
  // setSessionCookie from the same module, so the session handling has to be in place before their
  // routes are added.
  await app.register(staffSession);
  await app.register(sessionRoutes);
  await app.register(staffRoutes);
  await app.register(auditRoutes);
  await app.register(bookingRoutes);
  await app.register(bookingChangeRoutes);
  await app.register(inboxRoutes);
  await app.register(quotationRoutes);
  await app.register(invoiceRoutes);
  await app.register(customerRoutes);
  await app.register(catalogueRoutes);
  await app.register(providerRoutes);
  await app.register(planRoutes);
  await app.register(settingsRoutes);
  await app.register(eventRoutes);
};

export default deskRoutes;
