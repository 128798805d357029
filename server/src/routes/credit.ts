/*
 * Answers a signed-in customer with their credit and current plan in one response. The path id
 * goes through ownUser first, and both lookups use the id of the user it returns, not the raw path
 * text. The credit is awaited before the plan is asked for, so a failing credit lookup ends the
 * request there.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ownUser } from '../plugins/auth.js';
import { creditOf } from '../services/credit.js';
import { currentPlan } from '../services/plans.js';
import { clientErrors, Text } from './schemas.js';
import { CreditAndPlanView, creditAndPlanView } from './views.js';

const creditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/userCreditAndPlan/:id',
    {
      onRequest: app.requireUser,
      schema: {
        params: Type.Object({ id: Text({ maxLength: 32 }) }),
        response: { 200: CreditAndPlanView, ...clientErrors },
      },
    },
    async (request) => {
      const user = ownUser(request, request.params.id);
      return creditAndPlanView(await creditOf(db, user.id), await currentPlan(db, user.id));
    },
  );
};

export default creditRoutes;
