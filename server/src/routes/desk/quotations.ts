/*
 * Takes quotations from a customer's request through draft and sending to later versions, and
 * serves their lists and printed documents. Each write follows one path: the service makes the
 * change, audit records the row it returned, and one turns that row into the answer. Sending and
 * revising also start a push to the customer between the audit entry and the answer, without
 * waiting for it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { moneyText } from '../../lib/money.js';
import { deskCaller } from '../../plugins/staff-session.js';
import {
  CustomerParams,
  CustomerQuery,
  DeskQuotationFile,
  DeskQuotationView,
  DOCUMENTS_PAGE,
  PrintedDocumentView,
  printedDocumentView,
  QuotationPage,
  QuotedCustomerView,
  quotedCustomerView,
  quotationVersionView,
} from '../../schemas/desk-commerce.js';
import { answers, created, DeskRefusal, IdParams } from '../../schemas/desk.js';
import { clientErrors } from '../../schemas/common.js';
import {
  OpsQuotationRequestView,
  opsQuotationRequestView,
  opsQuotationView,
  PrepareQuotationBody,
  QuotationChanges,
  QuotationContent,
} from '../../schemas/quotations.js';
import { recordAudit } from '../../services/audit.js';
import { documentCurrency } from '../../services/document-content.js';
import { staffQuotationContent } from '../../services/documents.js';
import { pushQuotationSent } from '../../services/pushes.js';
import {
  changeDraft,
  findQuotation,
  listQuotations,
  listRequests,
  type PricedQuotation,
  prepareQuotation,
  quotationNumber,
  quotationVersions,
  quotedCustomer,
  reviseQuotation,
  sendQuotation,
} from '../../services/quotations.js';
import { documentHelpers } from './documents.js';

// Agents prepare and send quotations; every change is in the audit log, with amounts and counts rather
// than the texts.
const quotationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const { sendPdf, withNames, one } = documentHelpers(app, opsQuotationView);

  // Wraps the caller's summary in the quotation's number, customer, line count and total. With the
  // summary "draft changed", a quotation of 3 lines for customer 7 is logged as its number, then
  // "for customer 7: draft changed, 3 lines, total" and the amount. Pass the row the service
  // returned, not one read earlier, so that the count and total are those after the change.
  const audit = (request: FastifyRequest, action: string, quotation: PricedQuotation, summary: string) =>
    recordAudit(
      db,
      deskCaller(request).actor,
      {
        action,
        recordType: 'quotation',
        recordId: quotation.id,
        summary: `${quotationNumber(quotation)} for customer ${quotation.user_id}: ${summary}, ${quotation.lines.length} lines, total ${moneyText(quotation.total)}`,
      },
      request.ip,
    );

  // Not paged: the whole list that the service returns goes out, newest first.
  app.get(
    '/quotation-requests',
    { config: { desk: 'agent' }, schema: { response: answers(Type.Array(OpsQuotationRequestView)) } },
    async () => (await listRequests(db, { newestFirst: true })).map(opsQuotationRequestView),
  );

  app.get(
    '/quotations',
    {
      config: { desk: 'agent' },
      schema: { querystring: CustomerQuery, response: answers(QuotationPage) },
    },
    async (request) => {
      const { customer, status, page = 0 } = request.query;
      // Asks for one row beyond the page, which tells whether another page follows without a
      // separate count. A customer or status that was not given stays undefined in the filter.
      const filter = { userId: customer, status, limit: DOCUMENTS_PAGE + 1, offset: page * DOCUMENTS_PAGE };
      const found = await listQuotations(db, filter);
      // If DOCUMENTS_PAGE were 20, finding 21 rows would send 20 with more true, and finding 20
      // would send them all with more false.
      return { quotations: await withNames(found.slice(0, DOCUMENTS_PAGE)), more: found.length > DOCUMENTS_PAGE };
    },
  );

  app.get(
    '/quotations/customers/:userId',
    { config: { desk: 'agent' }, schema: { params: CustomerParams, response: answers(QuotedCustomerView) } },
    async (request) => quotedCustomerView(await quotedCustomer(db, request.params.userId), await documentCurrency(db)),
  );

  // Answers with the quotation and its versions together, so the console needs one call to show
  // the whole file.
  app.get(
    '/quotations/:id',
    { config: { desk: 'agent' }, schema: { params: IdParams, response: answers(DeskQuotationFile) } },
    async (request) => {
      // The row is found first because the versions are looked up from the quotation itself, not
      // from the id in the path.
      const quotation = await findQuotation(db, request.params.id);
      return {
        ...(await one(quotation)),
        versions: (await quotationVersions(db, quotation)).map(quotationVersionView),
      };
    },
  );

  app.get(
    '/quotations/:id/document',
    { config: { desk: 'agent' }, schema: { params: IdParams, response: answers(PrintedDocumentView) } },
    async (request) => printedDocumentView(await staffQuotationContent(db, request.params.id)),
  );

  // Only the error answers have a schema, as a PDF is not serialised from JSON. The content comes
  // from the same staffQuotationContent call as the document route, so both show the same
  // quotation.
  app.get(
    '/quotations/:id/pdf',
    { config: { desk: 'agent' }, schema: { params: IdParams, response: { 401: DeskRefusal, ...clientErrors } } },
    async (request, reply) => sendPdf(reply, await staffQuotationContent(db, request.params.id)),
  );

  app.post(
    '/quotations',
    { config: { desk: 'agent' }, schema: { body: PrepareQuotationBody, response: created(DeskQuotationView) } },
    async (request, reply) => {
      const quotation = await prepareQuotation(db, request.body);
      // A quotation can be prepared without a request, and request_id is then null. The audit text
      // reads "draft for no request", or "draft for request 12" when the id is 12.
      const answered = quotation.request_id === null ? 'no request' : `request ${quotation.request_id}`;
      await audit(request, 'quotation prepare', quotation, `draft for ${answered}`);
      return reply.code(201).send(await one(quotation));
    },
  );

  app.put(
    '/quotations/:id',
    {
      config: { desk: 'agent' },
      schema: { params: IdParams, body: QuotationContent, response: answers(DeskQuotationView) },
    },
    async (request) => {
      // Changing a draft is logged but pushes nothing to the customer; that happens on sending.
      const quotation = await changeDraft(db, request.params.id, request.body);
      await audit(request, 'quotation draft', quotation, 'draft changed');
      return one(quotation);
    },
  );

  app.post(
    '/quotations/:id/send',
    { config: { desk: 'agent' }, schema: { params: IdParams, response: answers(DeskQuotationView) } },
    async (request) => {
      // Comes before the audit entry and the push, so a send that throws is neither logged as done
      // nor announced to the customer.
      const quotation = await sendQuotation(db, request.params.id);
      await audit(request, 'quotation send', quotation, 'Draft → Waiting');
      // Not awaited, so the answer does not depend on how long the push takes. The last argument
      // tells a first sending from a revision.
      void pushQuotationSent(db, app.push, quotation, 'new');
      return one(quotation);
    },
  );

  // The answer to a customer's "Revise": a new version, sent at once, with what the body changes.
  app.post(
    '/quotations/:id/versions',
    {
      config: { desk: 'agent' },
      schema: { params: IdParams, body: QuotationChanges, response: created(DeskQuotationView) },
    },
    async (request, reply) => {
      // The row that comes back is the new version, and the id in the path is the one it replaces.
      const quotation = await reviseQuotation(db, request.params.id, request.body);
      // The entry is filed under the new version's id, and the replaced id appears only in the
      // text, as in "version 2 replaces 14". To follow a quotation back through the log, read the
      // summary as well.
      await audit(request, 'quotation revise', quotation, `version ${quotation.version} replaces ${request.params.id}`);
      void pushQuotationSent(db, app.push, quotation, 'revised');
      return reply.code(201).send(await one(quotation));
    },
  );
};

export default quotationRoutes;
