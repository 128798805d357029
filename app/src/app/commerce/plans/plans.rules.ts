import { ltrRun } from '../../core/i18n/bidi';
import { pickBilingual } from '../../core/i18n/language';
import { Plan } from '../../core/records/commerce';
import { DATE_PATTERNS, showDate } from '../../core/records/dates';
import { parseJson, readRecord } from '../../core/records/json';
import { Id } from '../../core/records/user';

/** A plan as the server sends it, with both languages. */
export interface ServerPlan {
  id: Id;
  name?: string;
  arName?: string;
  details?: string;
  arDetails?: string;
  months?: string | number;
  price?: string | number;
}

/** The parameter is JSON text; only `true` lets the customer subscribe, anything else (or nothing) does not. */
export function readCanSubscribe(text: string | null): boolean {
  return parseJson<unknown>(text) === true;
}

/** A plan in the app language: English members for "en", Arabic ones otherwise. */
export function toPlan(server: ServerPlan, lang: string): Plan {
  return {
    id: server.id,
    name: pickBilingual(lang, server.name, server.arName) ?? '',
    details: pickBilingual(lang, server.details, server.arDetails) ?? '',
    months: server.months ?? 0,
    price: server.price ?? 0,
  };
}

export interface PlansAnswer {
  currency: string;
  plans: Plan[];
}

export function readPlansAnswer(answer: unknown, lang: string): PlansAnswer {
  const body = readRecord<Record<string, unknown>>(answer) ?? {};
  const plans = Array.isArray(body['plans']) ? (body['plans'] as unknown[]) : [];
  const currency = body['currency'];
  return {
    currency: currency === null || currency === undefined ? '' : String(currency),
    plans: plans.flatMap((entry) => {
      const plan = readRecord<ServerPlan>(entry);
      return plan === null ? [] : [toPlan(plan, lang)];
    }),
  };
}

/**
 * The day a plan taken now would end: the months added to the month with the day of the month kept, a day the
 * resulting month lacks running on into the next one (31 January plus one month is early March).
 */
export function planEndingDate(now: Date, months: string | number): Date {
  const ending = new Date(now.getTime());
  ending.setMonth(ending.getMonth() + Number(months));
  return ending;
}

/** The ending date as the alert writes it, in English digits whatever the app language. */
export function planEndingText(now: Date, months: string | number): string {
  return showDate(planEndingDate(now, months), DATE_PATTERNS.list);
}

/** The alert's message: the ending line, its date kept left to right, then the details as a paragraph of their own. */
export function planAlertMessage(endingLabel: string, endingText: string, details: string): string {
  return `${endingLabel} ${ltrRun(endingText)}\n\n${details}`;
}

export function subscribeBody(plan: Pick<Plan, 'id'>, userId: Id): { planId: Id; userId: Id } {
  return { planId: plan.id, userId };
}
