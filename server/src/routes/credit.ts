import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ownUser } from '../plugins/auth.js';
import { clientErrors, IdParams } from '../schemas/common.js';
import { CreditAndPlanView, creditAndPlanView } from '../schemas/credit.js';
import { creditOf } from '../services/credit.js';
import { currentPlan } from '../services/plans.js';

const creditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/userCreditAndPlan/:id',
    {
      onRequest: app.requireUser,
      schema: {
        params: IdParams,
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
