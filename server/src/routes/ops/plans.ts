/*
 * Registers the routes that list, add and change plans. Each one hands the validated input to the
 * plan service and passes what comes back through planView, so all three answer in the same shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { clientErrors } from '../../schemas/common.js';
import { PlanChanges, PlanContent, PlanParams, PlanView, planView } from '../../schemas/plans.js';
import { addPlan, changePlan, listPlans } from '../../services/plans.js';

const planRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Calls listPlans with no options, whereas the customer's plan route passes `offered: true`.
  app.get('/plans', { schema: { response: { 200: Type.Array(PlanView), ...clientErrors } } }, async () =>
    (await listPlans(db)).map(planView),
  );

  // The new plan is awaited before the reply is built, so a failure in addPlan never goes out with
  // a 201.
  app.post(
    '/plans',
    { schema: { body: PlanContent, response: { 201: PlanView, ...clientErrors } } },
    async (request, reply) => reply.code(201).send(planView(await addPlan(db, request.body))),
  );

  // Only what the body names changes; subscriptions that run keep their end.
  app.patch(
    '/plans/:id',
    {
      schema: {
        params: PlanParams,
        body: PlanChanges,
        response: { 200: PlanView, ...clientErrors },
      },
    },
    async (request) => planView(await changePlan(db, request.params.id, request.body)),
  );
};

export default planRoutes;
