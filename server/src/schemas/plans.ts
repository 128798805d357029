import { type Static, Type } from '@sinclair/typebox';
import type { Plan } from '../db/index.js';
import { DETAILS_MAX_LENGTH, MONTHS_MAX, NAME_MAX_LENGTH, type Subscription } from '../services/plans.js';
import { Id, RecordId, Text } from './common.js';

/** A service plan: the account menu shows the current one, the plans screen lists them all. */
export const PlanView = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  details: Type.String(),
  arDetails: Type.String(),
  months: Type.Number(),
  price: Type.String(),
});

export const planView = (plan: Plan): Static<typeof PlanView> => ({
  id: plan.id,
  name: plan.name,
  arName: plan.ar_name,
  details: plan.details,
  arDetails: plan.ar_details,
  months: plan.months,
  price: plan.price,
});

export const PlansView = Type.Object({ currency: Type.String(), plans: Type.Array(PlanView) });

export const SubscribeBody = Type.Object({ planId: Id, userId: Id });

export const SubscriptionView = Type.Object({
  success: Type.Literal(true),
  plan: PlanView,
  starts: Type.String(),
  ends: Type.String(),
});

export const subscriptionView = ({ plan, starts, ends }: Subscription): Static<typeof SubscriptionView> => ({
  success: true,
  plan: planView(plan),
  starts,
  ends,
});

// The operator side

/** A plan as the operator describes it; the price in riyals, as a number or its text ("499.50"). */
export const PlanContent = Type.Object({
  name: Text({ minLength: 1, maxLength: NAME_MAX_LENGTH }),
  arName: Text({ minLength: 1, maxLength: NAME_MAX_LENGTH }),
  details: Text({ minLength: 1, maxLength: DETAILS_MAX_LENGTH }),
  arDetails: Text({ minLength: 1, maxLength: DETAILS_MAX_LENGTH }),
  months: Type.Integer({ minimum: 1, maximum: MONTHS_MAX }),
  price: Type.Union([Type.Number(), Type.String({ maxLength: 24 })]),
});

export const PlanChanges = Type.Partial(PlanContent);

export const PlanParams = Type.Object({ id: RecordId });
