import { changedMembers } from '../core/picture.rules';

export const PLAN_NAME_MAX_LENGTH = 100;
export const DETAILS_MAX_LENGTH = 2000;
export const MONTHS_MAX = 120;

export interface Plan {
  id: number;
  name: string;
  arName: string;
  details: string;
  arDetails: string;
  months: number;
  /** Riyals as decimal text, "499.00". */
  price: string;
  retiredAt: string | null;
}

export interface PlanForm {
  name: string;
  arName: string;
  details: string;
  arDetails: string;
  months: number | null;
  price: string;
}

export type PlanBody = Partial<Omit<Plan, 'id' | 'retiredAt'>>;

export interface Subscription {
  id: number;
  planId: number;
  planName: string;
  planArName: string;
  userId: number;
  customerName: string;
  mobileNumber: string;
  starts: string;
  ends: string;
}

/**
 * A price as the server keeps it, from what was typed: riyals with at most two decimals, up to one million, as
 * text with two decimals; null when it is not one. Read as text, never as a floating-point number.
 */
export function priceOf(text: string): string | null {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const riyals = (match[1] ?? '').replace(/^0+(?=\d)/, '');
  const dirhams = (match[2] ?? '').padEnd(2, '0');
  if (riyals.length > 7 || (riyals.length === 7 && (riyals !== '1000000' || dirhams !== '00'))) return null;
  return `${riyals}.${dirhams}`;
}

/** All of a new plan; only what changed of one already kept. The form is valid when this is called. */
export function planBody(plan: Plan | undefined, form: PlanForm): PlanBody {
  const typed = {
    name: form.name.trim(),
    arName: form.arName.trim(),
    details: form.details.trim(),
    arDetails: form.arDetails.trim(),
    months: form.months ?? 0,
    price: priceOf(form.price) ?? form.price,
  };
  if (!plan) return typed;
  const { id: _id, retiredAt: _retiredAt, ...kept } = plan;
  return changedMembers(kept, typed);
}

/** Whether a subscription runs at the moment. */
export const running = (subscription: Pick<Subscription, 'starts' | 'ends'>, now: Date): boolean =>
  subscription.starts <= now.toISOString() && now.toISOString() < subscription.ends;
