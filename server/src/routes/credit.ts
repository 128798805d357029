/*
 * Answers a signed-in customer's request for their credit and running plan from a bounded cache of
 * ready answers. The owner check comes first; its user id is the cache key, and the builder reads
 * credit and plan from the database when the cache calls for a new answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AnswerCache, contentAnswer, sendAnswer, serialized } from '../lib/answer-cache.js';
import { ownUser } from '../plugins/auth.js';
import { keptVersion } from '../plugins/changes.js';
import { clientErrors, IdParams, NotModified } from '../schemas/common.js';
import { CreditAndPlanView, creditAndPlanView } from '../schemas/credit.js';
import { creditOf } from '../services/credit.js';
import { currentPlan, nextPlanChange } from '../services/plans.js';

const ANSWERS_KEPT = 10_000;

const creditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const answers = new AnswerCache(ANSWERS_KEPT, 8 * 1024 * 1024);

  // Kept until the ledger or a subscription changes, or until the running plan ends or another begins.
  app.get(
    '/userCreditAndPlan/:id',
    {
      onRequest: app.requireUser,
      schema: {
        params: IdParams,
        response: { 200: CreditAndPlanView, 304: NotModified, ...clientErrors },
      },
    },
    async (request, reply) => {
      const user = ownUser(request, request.params.id);
      const answer = await answers.get(String(user.id), keptVersion(app.changes, 'credit'), async () => {
        // Both plan reads share this instant, so they cannot disagree when a plan ends between
        // them.
        const at = new Date();
        const [credit, plan, change] = await Promise.all([
          creditOf(db, user.id),
          currentPlan(db, user.id, at),
          nextPlanChange(db, user.id, at),
        ]);
        // `until` ends the answer at the next plan change, which happens without any write; with
        // no change ahead it is undefined.
        return { ...contentAnswer(serialized(reply, creditAndPlanView(credit, plan))), until: change?.getTime() };
      });
      return sendAnswer(request, reply, answer, 'private');
    },
  );
};

export default creditRoutes;
