import { type Static, Type } from '@sinclair/typebox';
import type { CreditEntry, Plan } from '../db/index.js';
import { formatDirhams, REASON_MAX_LENGTH } from '../services/credit.js';
import { Nullable, RecordId, Text } from './common.js';
import { PlanView, planView } from './plans.js';

/** The account menu's header: credit as riyals with two decimals, and the plan running now or null. */
export const CreditAndPlanView = Type.Object({ credit: Type.String(), plan: Nullable(PlanView) });

export const creditAndPlanView = (credit: number, plan: Plan | undefined): Static<typeof CreditAndPlanView> => ({
  credit: formatDirhams(credit),
  plan: plan ? planView(plan) : null,
});

// The operator side

export const CreditParams = Type.Object({ id: RecordId });

export const CreditChangeBody = Type.Object({
  // Riyals as decimal text, such as "150" or "25.50", so that no amount is a binary fraction.
  amount: Text({ maxLength: 20 }),
  reason: Text({ minLength: 1, maxLength: REASON_MAX_LENGTH }),
});

/** One change of a customer's credit, as the operator side reads it: negative when credit was taken. */
export const CreditEntryView = Type.Object({
  id: Type.Number(),
  amount: Type.String(),
  reason: Type.String(),
  date: Type.String(),
});

export const creditEntryView = (entry: CreditEntry): Static<typeof CreditEntryView> => ({
  id: entry.id,
  amount: formatDirhams(entry.amount),
  reason: entry.reason,
  date: entry.created_at,
});

export const CreditLedgerView = Type.Object({
  userId: Type.Number(),
  credit: Type.String(),
  entries: Type.Array(CreditEntryView),
});

export const CreditChangeView = Type.Object({ credit: Type.String(), entry: CreditEntryView });
