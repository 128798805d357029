import { pickBilingual } from '../../core/i18n/language';
import { Plan, newPlan } from '../../core/records/commerce';
import { Id } from '../../core/records/user';

/** A plan as the server sends it, with both names. */
export interface ServerPlan {
  id: Id;
  name?: string;
  arName?: string;
  details?: string;
  months?: string | number;
  price?: string | number;
}

/** The credit as the server sent it, shown unchanged. */
export type Credit = string | number;

export interface CreditAndPlan {
  credit: Credit | null;
  plan: Plan;
  canSubscribe: boolean;
}

export function toPlan(plan: ServerPlan, lang: string): Plan {
  const empty = newPlan();
  return {
    id: plan.id,
    name: pickBilingual(lang, plan.name, plan.arName) ?? empty.name,
    details: plan.details ?? empty.details,
    months: plan.months ?? empty.months,
    price: plan.price ?? empty.price,
  };
}

/**
 * The banner's credit and plan after an answer of "userCreditAndPlan/". A customer without a plan may subscribe, and
 * keeps showing the plan found before; null when the answer is no object at all.
 */
export function readCreditAndPlan(answer: unknown, lang: string, current: Plan): CreditAndPlan | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { credit, plan } = answer as { credit?: unknown; plan?: unknown };
  const shownCredit = typeof credit === 'string' || typeof credit === 'number' ? credit : null;
  if (typeof plan !== 'object' || plan === null) return { credit: shownCredit, plan: current, canSubscribe: true };
  return { credit: shownCredit, plan: toPlan(plan as ServerPlan, lang), canSubscribe: false };
}
