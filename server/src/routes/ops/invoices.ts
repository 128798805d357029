/*
 * Lets operators list invoices, read one and issue a new one. Reading uses the same services as
 * the customer's routes, but findInvoice is called without a user id, so no owner is named.
 * Issuing also yields a notification, whose text the push reuses.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { clientErrors } from '../../schemas/common.js';
import {
  InvoiceParams,
  InvoiceQuery,
  IssueInvoiceBody,
  OpsInvoiceView,
  opsInvoiceView,
} from '../../schemas/invoices.js';
import { findInvoice, issueInvoice, listInvoices } from '../../services/invoices.js';
import { pushToCustomer } from '../../services/push.js';

const invoiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // The query is handed over whole as the filter, where the customer's route passes only a userId.
  app.get(
    '/invoices',
    {
      schema: {
        querystring: InvoiceQuery,
        response: { 200: Type.Array(OpsInvoiceView), ...clientErrors },
      },
    },
    async (request) => (await listInvoices(db, request.query)).map(opsInvoiceView),
  );

  app.get(
    '/invoices/:id',
    { schema: { params: InvoiceParams, response: { 200: OpsInvoiceView, ...clientErrors } } },
    async (request) => opsInvoiceView(await findInvoice(db, request.params.id)),
  );

  app.post(
    '/invoices',
    { schema: { body: IssueInvoiceBody, response: { 201: OpsInvoiceView, ...clientErrors } } },
    async (request, reply) => {
      // Title and detail are already fixed in the notification, so the push callback takes no
      // language, unlike the one for chat messages.
      const { invoice, notification } = await issueInvoice(db, request.body);
      // Stored and notified first; the push follows on its own.
      void pushToCustomer(
        db,
        app.push,
        invoice.user_id,
        () => ({ heading: notification.title, content: notification.detail }),
        { kind: 'invoice', id: invoice.id },
      );
      return reply.code(201).send(opsInvoiceView(invoice));
    },
  );
};

export default invoiceRoutes;
