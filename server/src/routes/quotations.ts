import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ownUser, signedInUser } from '../plugins/auth.js';
import { clientErrors, IdParams, recordId } from '../schemas/common.js';
import {
  QuotationAnswerBody,
  QuotationLinesView,
  quotationLineViews,
  QuotationRequestBody,
  QuotationRequested,
  quotationRequestView,
  QuotationView,
  quotationView,
} from '../schemas/quotations.js';
import { documentCurrency } from '../services/document-content.js';
import {
  answerQuotation,
  findQuotation,
  listQuotations,
  quotationAddress,
  requestQuotation,
} from '../services/quotations.js';

const quotationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/quotationsAll/:id',
    {
      onRequest: app.requireUser,
      schema: { params: IdParams, response: { 200: Type.Array(QuotationView), ...clientErrors } },
    },
    async (request) => {
      const user = ownUser(request, request.params.id);
      return (await listQuotations(db, { userId: user.id, sent: true })).map(quotationView);
    },
  );

  app.post(
    '/quotationRequest',
    {
      onRequest: app.requireUser,
      schema: {
        body: QuotationRequestBody,
        response: { 200: QuotationRequested, ...clientErrors },
      },
    },
    async (request) => {
      const user = ownUser(request, request.body.userId);
      const stored = await requestQuotation(db, user.id, request.body.details);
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
      schema: { params: IdParams, body: QuotationAnswerBody, response: { 200: QuotationView, ...clientErrors } },
    },
    async (request) => {
      const user = signedInUser(request);
      const { status, note = null } = request.body;
      return quotationView(await answerQuotation(db, user.id, recordId(request.params.id), { status, note }));
    },
  );
};

export default quotationRoutes;
