/*
 * Gives operators the plans: the list, adding one and changing one. Bodies are checked here, the
 * plan service does the storing, and planView shapes each answer. Changing takes the same content
 * schema with every field optional, so a limit altered in PlanContent holds for adding and
 * changing alike.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  addPlan,
  changePlan,
  DETAILS_MAX_LENGTH,
  listPlans,
  MONTHS_MAX,
  NAME_MAX_LENGTH,
} from '../../services/plans.js';
import { clientErrors, RecordId, Text } from '../schemas.js';
import { PlanView, planView } from '../views.js';

/** A plan as the operator describes it; the price in riyals, as a number or its text ("499.50"). */
export const PlanContent = Type.Object({
  name: Text({ minLength: 1, maxLength: NAME_MAX_LENGTH }),
  arName: Text({ minLength: 1, maxLength: NAME_MAX_LENGTH }),
  details: Text({ minLength: 1, maxLength: DETAILS_MAX_LENGTH }),
  arDetails: Text({ minLength: 1, maxLength: DETAILS_MAX_LENGTH }),
  months: Type.Integer({ minimum: 1, maximum: MONTHS_MAX }),
  price: Type.Union([Type.Number(), Type.String({ maxLength: 24 })]),
});

const planRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/plans', { schema: { response: { 200: Type.Array(PlanView), ...clientErrors } } }, async () =>
    (await listPlans(db)).map(planView),
  );

  // For the price the schema checks only the type and, for a text, the length; its value goes to
  // addPlan unexamined, so what counts as a price is decided there.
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
        params: Type.Object({ id: RecordId }),
        body: Type.Partial(PlanContent),
        response: { 200: PlanView, ...clientErrors },
      },
    },
    async (request) => planView(await changePlan(db, request.params.id, request.body)),
  );
};

export default planRoutes;
