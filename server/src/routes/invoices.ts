/*
 * Answers customers about their invoices: the whole list of one user, and the lines of a single
 * invoice. The list is kept in memory per user under the version of the 'invoices' changes, while
 * the lines are read from the database on every request. The :id differs between the two: a user's
 * in the first route, an invoice's in the second.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { AnswerCache, contentAnswer, sendAnswer, serialized } from '../lib/answer-cache.js';
import { ownUser, signedInUser } from '../plugins/auth.js';
import { keptVersion } from '../plugins/changes.js';
import { clientErrors, NotModified, recordId } from '../schemas/common.js';
import { DocumentParams } from '../schemas/documents.js';
import { invoiceLineViews, InvoiceLinesView, InvoiceView, invoiceView } from '../schemas/invoices.js';
import { findInvoice, listInvoices } from '../services/invoices.js';
import { documentCurrency } from '../services/document-content.js';

/**
 * 32 MB over 10,000 lists is about 3,355 bytes each, so with larger lists on average the byte
 * bound is met first.
 */
const LISTS_KEPT = 10_000;
const LIST_BYTES_KEPT = 32 * 1024 * 1024;

const invoiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const lists = new AnswerCache(LISTS_KEPT, LIST_BYTES_KEPT);

  // Kept until an invoice changes, and answered 304 to the tag of an unchanged list.
  app.get(
    '/invoices/:id',
    {
      onRequest: app.requireUser,
      schema: {
        params: DocumentParams,
        response: { 200: Type.Array(InvoiceView), 304: NotModified, ...clientErrors },
      },
    },
    async (request, reply) => {
      const user = ownUser(request, request.params.id);
      // The user id is enough as a key because invoiceView gets nothing of the request or the
      // language; a view that did would need them in the key.
      const answer = await lists.get(String(user.id), keptVersion(app.changes, 'invoices'), async () =>
        contentAnswer(serialized(reply, (await listInvoices(db, { userId: user.id })).map(invoiceView))),
      );
      return sendAnswer(request, reply, answer, 'private');
    },
  );

  app.get(
    '/invoiceLines/:id',
    {
      onRequest: app.requireUser,
      schema: { params: DocumentParams, response: { 200: InvoiceLinesView, ...clientErrors } },
    },
    async (request) => {
      // The path holds no user id to compare, so the signed-in user's id goes to findInvoice along
      // with the invoice's.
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
