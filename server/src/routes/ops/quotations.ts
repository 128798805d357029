/*
 * Gives operators the whole course of a quotation: reading customers' requests, preparing a
 * quotation, sending it and answering with a new version. The handlers only check input and shape
 * answers; the rules live in the quotation service. One set of content fields feeds three schemas:
 * the body that prepares a quotation, the exported content, and the changes of a new version,
 * where each field is optional.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  DESCRIPTION_MAX_LENGTH,
  findQuotation,
  GENERAL_TERMS_MAX_LENGTH,
  LINE_DETAILS_MAX_LENGTH,
  LINE_TITLE_MAX_LENGTH,
  LINES_MAX,
  listQuotations,
  listRequests,
  LOCATION_MAX_LENGTH,
  PAYMENT_TERMS_MAX_LENGTH,
  prepareQuotation,
  QUOTATION_STATUSES,
  reviseQuotation,
  sendQuotation,
  TITLE_MAX_LENGTH,
} from '../../services/quotations.js';
import { clientErrors, Nullable, Text } from '../schemas.js';
import { OpsQuotationRequestView, opsQuotationRequestView, OpsQuotationView, opsQuotationView } from '../views.js';

/**
 * The upper bound is the largest signed 32-bit integer, so a greater id is refused by the schema
 * before any query runs.
 */
const RecordId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const QuotationParams = Type.Object({ id: RecordId });
/**
 * Built from the service's own list, so a status added there is accepted as a filter without a
 * change here.
 */
const Status = Type.Union(QUOTATION_STATUSES.map((status) => Type.Literal(status)));

// A number or its text, such as 1250.5 or "1250.50": the service reads both exactly.
const Decimal = Type.Union([Type.Number(), Text({ maxLength: 24 })]);

/**
 * Only details and price are required. A quantity or discount left out stays out of the object, so
 * its default is the service's affair.
 */
const Line = Type.Object({
  title: Type.Optional(Text({ maxLength: LINE_TITLE_MAX_LENGTH })),
  details: Text({ minLength: 1, maxLength: LINE_DETAILS_MAX_LENGTH }),
  location: Type.Optional(Text({ maxLength: LOCATION_MAX_LENGTH })),
  price: Decimal,
  quantity: Type.Optional(Decimal),
  discount: Type.Optional(Decimal),
});

/**
 * A plain object of fields rather than a schema, because PrepareBody spreads it next to its own
 * ids while QuotationContent wraps it as it is.
 */
const Content = {
  title: Text({ minLength: 1, maxLength: TITLE_MAX_LENGTH }),
  description: Type.Optional(Text({ maxLength: DESCRIPTION_MAX_LENGTH })),
  addressId: Type.Optional(Nullable(RecordId)),
  paymentTerms: Type.Optional(Text({ maxLength: PAYMENT_TERMS_MAX_LENGTH })),
  generalTerms: Type.Optional(Text({ maxLength: GENERAL_TERMS_MAX_LENGTH })),
  discount: Type.Optional(Decimal),
  lines: Type.Array(Line, { minItems: 1, maxItems: LINES_MAX }),
};

/** A quotation's content: what the operator command line reads from a file, too. */
export const QuotationContent = Type.Object(Content);
/** What a new version changes; the rest is kept. */
export const QuotationChanges = Type.Partial(QuotationContent);

/**
 * Both ids are optional to the schema, so a body with one, both or neither gets through; which
 * combinations make sense is for prepareQuotation to decide.
 */
const PrepareBody = Type.Object({
  requestId: Type.Optional(RecordId),
  userId: Type.Optional(RecordId),
  ...Content,
});

const quotationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Without a state the open requests are listed: a missing state and "open" both give open: true,
  // and only "all" gives false.
  app.get(
    '/quotation-requests',
    {
      schema: {
        querystring: Type.Object({ state: Type.Optional(Type.Union([Type.Literal('open'), Type.Literal('all')])) }),
        response: { 200: Type.Array(OpsQuotationRequestView), ...clientErrors },
      },
    },
    async (request) => (await listRequests(db, { open: request.query.state !== 'all' })).map(opsQuotationRequestView),
  );

  app.get(
    '/quotations',
    {
      schema: {
        querystring: Type.Object({ userId: Type.Optional(RecordId), status: Type.Optional(Status) }),
        response: { 200: Type.Array(OpsQuotationView), ...clientErrors },
      },
    },
    async (request) => (await listQuotations(db, request.query)).map(opsQuotationView),
  );

  app.get(
    '/quotations/:id',
    { schema: { params: QuotationParams, response: { 200: OpsQuotationView, ...clientErrors } } },
    async (request) => opsQuotationView(await findQuotation(db, request.params.id)),
  );

  app.post(
    '/quotations',
    { schema: { body: PrepareBody, response: { 201: OpsQuotationView, ...clientErrors } } },
    async (request, reply) => reply.code(201).send(opsQuotationView(await prepareQuotation(db, request.body))),
  );

  // Takes no body: what is sent is the quotation as it was prepared, and the answer shows it after
  // sending.
  app.post(
    '/quotations/:id/send',
    { schema: { params: QuotationParams, response: { 200: OpsQuotationView, ...clientErrors } } },
    async (request) => opsQuotationView(await sendQuotation(db, request.params.id)),
  );

  // The answer to a customer's "Revise": a new version, sent at once, with what the body changes.
  app.post(
    '/quotations/:id/versions',
    {
      schema: { params: QuotationParams, body: QuotationChanges, response: { 201: OpsQuotationView, ...clientErrors } },
    },
    async (request, reply) =>
      reply.code(201).send(opsQuotationView(await reviseQuotation(db, request.params.id, request.body))),
  );
};

export default quotationRoutes;
