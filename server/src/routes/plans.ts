/*
 * Registers the signed-in customer's plan routes: one lists the offered plans with the currency,
 * the other subscribes to a plan. A subscription runs through answerOnce and a database
 * transaction, in which the answer is kept for its idempotency key.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ownUser } from '../plugins/auth.js';
import { IdempotencyHeaders } from '../schemas/idempotency.js';
import { clientErrors, recordId } from '../schemas/common.js';
import { planView, PlansView, SubscribeBody, SubscriptionView, subscriptionView } from '../schemas/plans.js';
import { listPlans, subscribeToPlan } from '../services/plans.js';
import { documentCurrency } from '../services/document-content.js';

const planRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/plans',
    { onRequest: app.requireUser, schema: { response: { 200: PlansView, ...clientErrors } } },
    async () => ({
      currency: await documentCurrency(db),
      plans: (await listPlans(db, { offered: true })).map(planView),
    }),
  );

  app.post(
    '/userPlanSubscribe',
    {
      onRequest: app.requireUser,
      schema: {
        headers: IdempotencyHeaders,
        body: SubscribeBody,
        response: { 200: SubscriptionView, ...clientErrors },
      },
    },
    async (request, reply) => {
      // Ties the user id in the body to the signed-in user; the code below uses the id of the
      // returned user, not the body's.
      const user = ownUser(request, request.body.userId);
      return app.answerOnce(request, reply, (keep) =>
        db.transaction().execute(async (trx) => {
          const answer = subscriptionView(await subscribeToPlan(trx, user.id, recordId(request.body.planId)));
          // Uses the same transaction as the subscription, so both are committed or neither is.
          // Kept outside it, a failure between the two could leave a subscription with no kept
          // answer.
          await keep(trx, answer);
          return answer;
        }),
      );
    },
  );
};

export default planRoutes;
