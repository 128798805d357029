/*
 * Lets admins list, add, change and retire plans, and page through the subscriptions to them. Each
 * write goes through the plan service first and into the audit log second, and the row the service
 * returned is both the source of the audit text and the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { deskCaller } from '../../plugins/staff-session.js';
import { answers, created, IdParams } from '../../schemas/desk.js';
import {
  DeskPlanView,
  deskPlanView,
  PlanChangesBody,
  PlanContent,
  subscriptionRowView,
  SubscriptionsAnswer,
  SubscriptionsQuery,
} from '../../schemas/desk-catalogue.js';
import { recordAudit, recordChange } from '../../services/audit.js';
import { addPlan, changePlan, findPlan, listPlans, listSubscriptions, retirePlan } from '../../services/plans.js';

/**
 * The wording of plan columns for the audit log, handed to recordChange along with the rows before
 * and after a change. A new editable column has no wording there until it is added here.
 */
const LABELS = {
  name: 'name',
  ar_name: 'Arabic name',
  details: 'details',
  ar_details: 'Arabic details',
  months: 'months',
  price: 'price',
} as const;

/**
 * The number of subscriptions on a page when the query names no size.
 */
const PAGE = 25;

// The plans on offer and who subscribed to them, kept by admins. A retired plan is no longer offered in the
// app; its running subscriptions keep their end.
const planRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/plans', { config: { desk: 'admin' }, schema: { response: answers(Type.Array(DeskPlanView)) } }, async () =>
    (await listPlans(db)).map(deskPlanView),
  );

  app.post(
    '/plans',
    { config: { desk: 'admin' }, schema: { body: PlanContent, response: created(DeskPlanView) } },
    async (request, reply) => {
      // The plan is added before the audit entry because the entry needs the id of the stored row.
      const plan = await addPlan(db, request.body);
      await recordAudit(
        db,
        deskCaller(request).actor,
        {
          action: 'add plan',
          recordType: 'plan',
          recordId: plan.id,
          summary: `${plan.name} / ${plan.ar_name}, ${plan.months} months at ${plan.price}`,
        },
        request.ip,
      );
      return reply.code(201).send(deskPlanView(plan));
    },
  );

  app.patch(
    '/plans/:id',
    {
      config: { desk: 'admin' },
      schema: { params: IdParams, body: PlanChangesBody, response: answers(DeskPlanView) },
    },
    async (request) => {
      const { id } = request.params;
      // Read before the change, since the old values are needed for the audit entry and can't be
      // read back afterwards.
      const before = await findPlan(db, id);
      const plan = await changePlan(db, id, request.body);
      // The pair is ordered old row, new row; swapping them would turn the recorded change round.
      await recordChange(
        db,
        deskCaller(request).actor,
        { action: 'change plan', recordType: 'plan', recordId: id },
        [before, plan],
        LABELS,
        request.ip,
      );
      return deskPlanView(plan);
    },
  );

  app.post(
    '/plans/:id/retire',
    { config: { desk: 'admin' }, schema: { params: IdParams, response: answers(DeskPlanView) } },
    async (request) => {
      // The row comes back from retiring, so its name can go into the audit entry and the console
      // can show its new state without another read.
      const plan = await retirePlan(db, request.params.id);
      await recordAudit(
        db,
        deskCaller(request).actor,
        {
          action: 'retire plan',
          recordType: 'plan',
          recordId: plan.id,
          summary: `${plan.name} no longer offered; running subscriptions keep their end`,
        },
        request.ip,
      );
      return deskPlanView(plan);
    },
  );

  app.get(
    '/subscriptions',
    { config: { desk: 'admin' }, schema: { querystring: SubscriptionsQuery, response: answers(SubscriptionsAnswer) } },
    async (request) => {
      // Pages count from 0. The total goes out with the rows so that the console can work out the
      // number of pages: 60 subscriptions at 25 a page make pages 0, 1 and 2, the last with 10
      // rows.
      const { planId, page = 0, size = PAGE } = request.query;
      const { total, rows } = await listSubscriptions(db, { planId, page, size });
      return { total, rows: rows.map(subscriptionRowView) };
    },
  );
};

export default planRoutes;
