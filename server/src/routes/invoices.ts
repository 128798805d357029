import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ownUser, signedInUser } from '../plugins/auth.js';
import { clientErrors, recordId } from '../schemas/common.js';
import { DocumentParams } from '../schemas/documents.js';
import { invoiceLineViews, InvoiceLinesView, InvoiceView, invoiceView } from '../schemas/invoices.js';
import { findInvoice, listInvoices } from '../services/invoices.js';
import { documentCurrency } from '../services/document-content.js';

const invoiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/invoices/:id',
    {
      onRequest: app.requireUser,
      schema: { params: DocumentParams, response: { 200: Type.Array(InvoiceView), ...clientErrors } },
    },
    async (request) => {
      const user = ownUser(request, request.params.id);
      return (await listInvoices(db, { userId: user.id })).map(invoiceView);
    },
  );

  app.get(
    '/invoiceLines/:id',
    {
      onRequest: app.requireUser,
      schema: { params: DocumentParams, response: { 200: InvoiceLinesView, ...clientErrors } },
    },
    async (request) => {
      const user = signedInUser(request);
      const invoice = await findInvoice(db, recordId(request.params.id), user.id);
      return {
        invoicesLines: invoiceLineViews(invoice),
        currency: await documentCurrency(db),
        address: invoice.address,
      };
    },
  );
};

export default invoiceRoutes;
