/*
 * Registers the operator routes around quotations: reading customers' requests, listing and
 * finding quotations, preparing one, sending it and issuing a revised version. Preparing only
 * stores and answers, while sending and revising also start a push to the customer. Those pushes
 * begin after the service call has succeeded and are not awaited.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { clientErrors } from '../../schemas/common.js';
import {
  OpsQuotationRequestView,
  opsQuotationRequestView,
  OpsQuotationView,
  opsQuotationView,
  PrepareQuotationBody,
  QuotationChanges,
  QuotationParams,
  QuotationQuery,
  QuotationRequestQuery,
} from '../../schemas/quotations.js';
import {
  findQuotation,
  listQuotations,
  listRequests,
  prepareQuotation,
  reviseQuotation,
  sendQuotation,
} from '../../services/quotations.js';
import { pushQuotationSent } from '../../services/pushes.js';

const quotationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Open requests are the default: with `state` left out the comparison with 'all' is true and
  // `open` is true; only `state=all` makes it false.
  app.get(
    '/quotation-requests',
    {
      schema: {
        querystring: QuotationRequestQuery,
        response: { 200: Type.Array(OpsQuotationRequestView), ...clientErrors },
      },
    },
    async (request) => (await listRequests(db, { open: request.query.state !== 'all' })).map(opsQuotationRequestView),
  );

  app.get(
    '/quotations',
    {
      schema: {
        querystring: QuotationQuery,
        response: { 200: Type.Array(OpsQuotationView), ...clientErrors },
      },
    },
    async (request) => (await listQuotations(db, request.query)).map(opsQuotationView),
  );

  // Looks the quotation up by its id alone; the customer's route also passes the user's id to the
  // same function.
  app.get(
    '/quotations/:id',
    { schema: { params: QuotationParams, response: { 200: OpsQuotationView, ...clientErrors } } },
    async (request) => opsQuotationView(await findQuotation(db, request.params.id)),
  );

  app.post(
    '/quotations',
    { schema: { body: PrepareQuotationBody, response: { 201: OpsQuotationView, ...clientErrors } } },
    async (request, reply) => reply.code(201).send(opsQuotationView(await prepareQuotation(db, request.body))),
  );

  // Answers 200 and not 201, since it acts on a quotation that was prepared earlier.
  app.post(
    '/quotations/:id/send',
    { schema: { params: QuotationParams, response: { 200: OpsQuotationView, ...clientErrors } } },
    async (request) => {
      // Awaited first, so a quotation that could not be sent causes no push.
      const quotation = await sendQuotation(db, request.params.id);
      // `void` marks the promise as deliberately not awaited: the operator's answer does not wait
      // for the push.
      void pushQuotationSent(db, app.push, quotation, 'new');
      return opsQuotationView(quotation);
    },
  );

  // The answer to a customer's "Revise": a new version, sent at once, with what the body changes.
  app.post(
    '/quotations/:id/versions',
    {
      schema: { params: QuotationParams, body: QuotationChanges, response: { 201: OpsQuotationView, ...clientErrors } },
    },
    async (request, reply) => {
      // Returns the new version, and it is this one, not the quotation named in the path, that the
      // push and the answer describe.
      const quotation = await reviseQuotation(db, request.params.id, request.body);
      // 'revised' sets this push apart from the 'new' one of a first sending.
      void pushQuotationSent(db, app.push, quotation, 'revised');
      return reply.code(201).send(opsQuotationView(quotation));
    },
  );
};

export default quotationRoutes;
