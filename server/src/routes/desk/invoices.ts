/*
 * Lets staff list, read, preview and issue invoices. Rows from the invoice service become answers
 * through withNames for a list and one for a single invoice, while printed content goes out either
 * as JSON or as a PDF. Preview and issue take the same body and the same ENDED option, so both put
 * the same conditions to the service. Issuing is the one call here that writes an audit entry and
 * starts a push.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { moneyText } from '../../lib/money.js';
import { deskCaller } from '../../plugins/staff-session.js';
import { clientErrors } from '../../schemas/common.js';
import {
  BookingParams,
  DeskInvoiceView,
  DOCUMENTS_PAGE,
  InvoiceBody,
  InvoiceDraftView,
  invoiceDraftView,
  InvoiceListQuery,
  InvoicePage,
  PrintedDocumentView,
  printedDocumentView,
} from '../../schemas/desk-commerce.js';
import { answers, created, DeskRefusal, IdParams } from '../../schemas/desk.js';
import { opsInvoiceView } from '../../schemas/invoices.js';
import { recordAudit } from '../../services/audit.js';
import { documentCurrency } from '../../services/document-content.js';
import { documentCustomer, printedInvoice, staffInvoiceContent } from '../../services/documents.js';
import {
  findInvoice,
  invoiceDraft,
  invoiceNumber,
  issueInvoice,
  listInvoices,
  type NewInvoice,
  previewInvoice,
} from '../../services/invoices.js';
import { pushToCustomer } from '../../services/push.js';
import { documentHelpers } from './documents.js';

// Dispatchers and admins invoice ended work; agents read invoices and their files.
const ENDED = { ended: true };

const invoiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const { sendPdf, withNames, one } = documentHelpers(app, opsInvoiceView);

  /** The document of an invoice not issued yet, as the customer would get it. */
  const preview = async (input: NewInvoice) => {
    // The invoice is worked out first because the customer is looked up by its user_id, which is
    // taken from the result and not from the request.
    const invoice = await previewInvoice(db, input, ENDED);
    return printedInvoice(db, invoice, await documentCustomer(db, invoice.user_id));
  };

  // Open to agents, unlike the draft, preview and issue routes, which ask for a dispatcher.
  app.get(
    '/invoices',
    {
      config: { desk: 'agent' },
      schema: { querystring: InvoiceListQuery, response: answers(InvoicePage) },
    },
    async (request) => {
      const { customer, booking, page = 0 } = request.query;
      // Pages count from 0, and one row more than a page is asked for. If DOCUMENTS_PAGE were 20,
      // page 2 would ask for 21 rows from offset 40.
      const filter = { userId: customer, bookingId: booking, limit: DOCUMENTS_PAGE + 1, offset: page * DOCUMENTS_PAGE };
      const found = await listInvoices(db, filter);
      // The extra row is cut off before names are added and serves only to set more. A last page
      // that is exactly full gives more as false, so the console is not led on to an empty page.
      return { invoices: await withNames(found.slice(0, DOCUMENTS_PAGE)), more: found.length > DOCUMENTS_PAGE };
    },
  );

  // The id here is a booking's, not an invoice's, and the currency is read separately for the
  // view.
  app.get(
    '/invoice-drafts/:id',
    { config: { desk: 'dispatcher' }, schema: { params: BookingParams, response: answers(InvoiceDraftView) } },
    async (request) => invoiceDraftView(await invoiceDraft(db, request.params.id), await documentCurrency(db)),
  );

  app.get(
    '/invoices/:id',
    { config: { desk: 'agent' }, schema: { params: IdParams, response: answers(DeskInvoiceView) } },
    async (request) => one(await findInvoice(db, request.params.id)),
  );

  app.get(
    '/invoices/:id/document',
    { config: { desk: 'agent' }, schema: { params: IdParams, response: answers(PrintedDocumentView) } },
    async (request) => printedDocumentView(await staffInvoiceContent(db, request.params.id)),
  );

  // The 200 answer has no schema because its body is a PDF and not JSON; only the error answers
  // are described.
  app.get(
    '/invoices/:id/pdf',
    { config: { desk: 'agent' }, schema: { params: IdParams, response: { 401: DeskRefusal, ...clientErrors } } },
    async (request, reply) => sendPdf(reply, await staffInvoiceContent(db, request.params.id)),
  );

  // This is a POST because the invoice's content travels in the body; no audit entry is written
  // for a preview.
  app.post(
    '/invoices/preview',
    { config: { desk: 'dispatcher' }, schema: { body: InvoiceBody, response: answers(PrintedDocumentView) } },
    async (request) => printedDocumentView(await preview(request.body)),
  );

  app.post(
    '/invoices/preview/pdf',
    { config: { desk: 'dispatcher' }, schema: { body: InvoiceBody, response: { 401: DeskRefusal, ...clientErrors } } },
    async (request, reply) => sendPdf(reply, await preview(request.body)),
  );

  app.post(
    '/invoices',
    { config: { desk: 'dispatcher' }, schema: { body: InvoiceBody, response: created(DeskInvoiceView) } },
    async (request, reply) => {
      // If this throws, nothing below runs, so a refused issue leaves no audit entry and sends no
      // push. The notification comes back with the invoice, and the push reuses its title and
      // detail.
      const { invoice, notification } = await issueInvoice(db, request.body, new Date(), ENDED);
      await recordAudit(
        db,
        deskCaller(request).actor,
        {
          action: 'invoice issue',
          recordType: 'invoice',
          recordId: invoice.id,
          summary: `${invoiceNumber(invoice)} for booking ${invoice.booking_id} of customer ${invoice.user_id}: ${invoice.lines.length} lines, total ${moneyText(invoice.total)}`,
        },
        request.ip,
      );
      // Stored and notified first; the push follows on its own.
      void pushToCustomer(
        db,
        app.push,
        invoice.user_id,
        () => ({ heading: notification.title, content: notification.detail }),
        { kind: 'invoice', id: invoice.id },
      );
      // The answer does not wait for the push, so a slow push service does not hold up the
      // console.
      return reply.code(201).send(await one(invoice));
    },
  );
};

export default invoiceRoutes;
