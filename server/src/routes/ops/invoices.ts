/*
 * Lets operators list invoices, open one and issue a new one for a booking. Content is checked for
 * shape and length here, and issueInvoice turns it into an invoice together with a notification.
 * The customer is then sent that notification's text as a push, while the operator gets the
 * invoice back with 201.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  DETAILS_MAX_LENGTH,
  findInvoice,
  GENERAL_TERMS_MAX_LENGTH,
  issueInvoice,
  LINE_DETAILS_MAX_LENGTH,
  LINES_MAX,
  listInvoices,
  PAYMENT_TERMS_MAX_LENGTH,
} from '../../services/invoices.js';
import { pushToCustomer } from '../../services/push.js';
import { clientErrors, Nullable, RecordId, Text } from '../schemas.js';
import { OpsInvoiceView, opsInvoiceView } from '../views.js';

// A number or its text, such as 1250.5 or "1250.50": the service reads both exactly.
const Decimal = Type.Union([Type.Number(), Type.String({ maxLength: 24 })]);

/**
 * Only details and price are required: a line with a text and the price "1250.50" is complete. A
 * missing quantity or discount is left to the service.
 */
const Line = Type.Object({
  details: Text({ minLength: 1, maxLength: LINE_DETAILS_MAX_LENGTH }),
  price: Decimal,
  quantity: Type.Optional(Decimal),
  discount: Type.Optional(Decimal),
});

/** An invoice's content: what the operator command line reads from a file, too. */
export const InvoiceContent = Type.Object({
  details: Type.Optional(Text({ maxLength: DETAILS_MAX_LENGTH })),
  paymentTerms: Type.Optional(Text({ maxLength: PAYMENT_TERMS_MAX_LENGTH })),
  generalTerms: Type.Optional(Nullable(Text({ maxLength: GENERAL_TERMS_MAX_LENGTH }))),
  discount: Type.Optional(Decimal),
  lines: Type.Array(Line, { minItems: 1, maxItems: LINES_MAX }),
});

/**
 * Spreads the properties of InvoiceContent, so a field added there is accepted by this route as
 * well. The booking is named only here, outside the shared content.
 */
const IssueBody = Type.Object({ bookingId: RecordId, ...InvoiceContent.properties });

const invoiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/invoices',
    {
      schema: {
        querystring: Type.Object({ userId: Type.Optional(RecordId), bookingId: Type.Optional(RecordId) }),
        response: { 200: Type.Array(OpsInvoiceView), ...clientErrors },
      },
    },
    async (request) => (await listInvoices(db, request.query)).map(opsInvoiceView),
  );

  // Passes no user id to findInvoice, unlike the customer's route, since operators may open any
  // customer's invoice.
  app.get(
    '/invoices/:id',
    { schema: { params: Type.Object({ id: RecordId }), response: { 200: OpsInvoiceView, ...clientErrors } } },
    async (request) => opsInvoiceView(await findInvoice(db, request.params.id)),
  );

  app.post(
    '/invoices',
    { schema: { body: IssueBody, response: { 201: OpsInvoiceView, ...clientErrors } } },
    async (request, reply) => {
      // The body names a booking, not a customer, so the push takes its recipient from the issued
      // invoice.
      const { invoice, notification } = await issueInvoice(db, request.body);
      // Stored and notified first; the push follows on its own.
      void pushToCustomer(db, app.push, invoice.user_id, () => ({
        heading: notification.title,
        content: notification.detail,
      }));
      return reply.code(201).send(opsInvoiceView(invoice));
    },
  );
};

export default invoiceRoutes;
