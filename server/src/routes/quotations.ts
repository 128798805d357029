/*
 * Registers the signed-in customer's quotation routes: the list of sent quotations, a new request,
 * the lines of one quotation and the customer's answer to it. The list goes through a cache held
 * by this plugin and shared by its requests. A new request is stored together with its answer in
 * one transaction, while the other routes call the service directly.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { AnswerCache, contentAnswer, sendAnswer, serialized } from '../lib/answer-cache.js';
import { ownUser, signedInUser } from '../plugins/auth.js';
import { keptVersion } from '../plugins/changes.js';
import { clientErrors, IdParams, NotModified, recordId } from '../schemas/common.js';
import { IdempotencyHeaders } from '../schemas/idempotency.js';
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

/**
 * Bounds for the list cache: a number of lists and a total size, here 32 * 1024 * 1024 =
 * 33,554,432 bytes.
 */
const LISTS_KEPT = 10_000;
const LIST_BYTES_KEPT = 32 * 1024 * 1024;

const quotationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const lists = new AnswerCache(LISTS_KEPT, LIST_BYTES_KEPT);

  // Kept until a quotation, or a booking made from one, changes; answered 304 to the tag of an unchanged list.
  app.get(
    '/quotationsAll/:id',
    {
      onRequest: app.requireUser,
      schema: { params: IdParams, response: { 200: Type.Array(QuotationView), 304: NotModified, ...clientErrors } },
    },
    async (request, reply) => {
      const user = ownUser(request, request.params.id);
      // Both names are needed, as a booking made from a quotation alters the list too. The version
      // is taken before the query runs, so a change during the query cannot get its newer version
      // attached to older rows.
      const version = keptVersion(app.changes, 'quotations', 'bookings');
      // The user's id is the key, which keeps one customer's list from being served to another.
      const answer = await lists.get(String(user.id), version, async () =>
        contentAnswer(
          serialized(reply, (await listQuotations(db, { userId: user.id, sent: true })).map(quotationView)),
        ),
      );
      // 'private' because the list belongs to one customer and must not be held by shared caches.
      return sendAnswer(request, reply, answer, 'private');
    },
  );

  app.post(
    '/quotationRequest',
    {
      onRequest: app.requireUser,
      schema: {
        headers: IdempotencyHeaders,
        body: QuotationRequestBody,
        response: { 200: QuotationRequested, ...clientErrors },
      },
    },
    async (request, reply) => {
      const user = ownUser(request, request.body.userId);
      return app.answerOnce(request, reply, (keep) =>
        db.transaction().execute(async (trx) => {
          // Runs on `trx`, not `db`; a call on `db` here would fall outside the transaction and
          // survive its rollback.
          const stored = await requestQuotation(trx, user.id, request.body.details);
          const answer = { success: true as const, request: quotationRequestView(stored) };
          // Kept before the commit, so a stored request and its repeatable answer appear together.
          await keep(trx, answer);
          return answer;
        }),
      );
    },
  );

  app.get(
    '/quotationsLines/:id',
    {
      onRequest: app.requireUser,
      schema: { params: IdParams, response: { 200: QuotationLinesView, ...clientErrors } },
    },
    async (request) => {
      // The id in the path names a quotation, so there is no user id to compare and the user comes
      // from the sign-in alone.
      const user = signedInUser(request);
      // The user's id goes along with the quotation's, and the address is looked up only from the
      // quotation this returns.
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
      // A note left out becomes null, so the service receives null and not undefined in that case.
      const { status, note = null } = request.body;
      return quotationView(await answerQuotation(db, user.id, recordId(request.params.id), { status, note }));
    },
  );
};

export default quotationRoutes;
