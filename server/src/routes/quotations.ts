/*
 * Serves the customer's side of quotations: listing them, asking for one, reading the lines of one
 * and answering it. Each route runs requireUser first, and the handlers take the customer's id
 * from the user object that the auth helpers return. Ids arrive as text in paths and are turned
 * into numbers before the service sees them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ownUser, signedInUser } from '../plugins/auth.js';
import {
  answerQuotation,
  documentCurrency,
  findQuotation,
  listQuotations,
  NOTE_MAX_LENGTH,
  quotationAddress,
  REQUEST_MAX_LENGTH,
  requestQuotation,
} from '../services/quotations.js';
import { clientErrors, Id, Nullable, recordId, Text } from './schemas.js';
import {
  QuotationLinesView,
  quotationLineViews,
  QuotationRequestView,
  quotationRequestView,
  QuotationView,
  quotationView,
} from './views.js';

/**
 * The id is a user's in the list route and a quotation's in the other two. It is kept as text, so
 * one that is no number is handled in the handler, not by the schema.
 */
const IdParams = Type.Object({ id: Text({ maxLength: 32 }) });

const RequestBody = Type.Object({
  userId: Id,
  details: Text({ minLength: 1, maxLength: REQUEST_MAX_LENGTH }),
});

const AnswerBody = Type.Object({
  // Any other status is a change the customer may not make: refused by the service, not by the schema.
  status: Text({ maxLength: 32 }),
  note: Type.Optional(Nullable(Text({ maxLength: NOTE_MAX_LENGTH }))),
});

const quotationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/quotationsAll/:id',
    {
      onRequest: app.requireUser,
      schema: { params: IdParams, response: { 200: Type.Array(QuotationView), ...clientErrors } },
    },
    async (request) => {
      // The path names a user here, so ownUser takes it together with the request. The list is
      // then asked for with sent: true, which the operator's list does not pass.
      const user = ownUser(request, request.params.id);
      return (await listQuotations(db, { userId: user.id, sent: true })).map(quotationView);
    },
  );

  app.post(
    '/quotationRequest',
    {
      onRequest: app.requireUser,
      schema: {
        body: RequestBody,
        response: { 200: Type.Object({ success: Type.Literal(true), request: QuotationRequestView }), ...clientErrors },
      },
    },
    async (request) => {
      const user = ownUser(request, request.body.userId);
      const stored = await requestQuotation(db, user.id, request.body.details);
      // Without "as const" the member would widen to boolean and no longer fit the literal true of
      // the response schema.
      return { success: true as const, request: quotationRequestView(stored) };
    },
  );

  app.get(
    '/quotationsLines/:id',
    {
      onRequest: app.requireUser,
      schema: { params: IdParams, response: { 200: QuotationLinesView, ...clientErrors } },
    },
    async (request) => {
      const user = signedInUser(request);
      // The path names only a quotation, so the signed-in user's id goes along with the lookup;
      // the operator's route calls findQuotation without it. For an id such as "12a", recordId
      // passes undefined.
      const quotation = await findQuotation(db, recordId(request.params.id), user.id);
      return {
        quotations: quotationLineViews(quotation),
        address: await quotationAddress(db, quotation),
        currency: await documentCurrency(db),
      };
    },
  );

  app.put(
    '/userUpdateQuotation/:id',
    {
      onRequest: app.requireUser,
      schema: { params: IdParams, body: AnswerBody, response: { 200: QuotationView, ...clientErrors } },
    },
    async (request) => {
      const user = signedInUser(request);
      // A note left out becomes null, so the service sees a single form of "no note". An empty
      // text stays an empty text.
      const { status, note = null } = request.body;
      return quotationView(await answerQuotation(db, user.id, recordId(request.params.id), { status, note }));
    },
  );
};

export default quotationRoutes;
