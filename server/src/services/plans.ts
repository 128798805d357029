import type { Kysely } from 'kysely';
import { type Database, inTransaction, type Plan } from '../db/index.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { moneyText, parseMoney } from '../lib/money.js';
import { addMonths } from '../lib/qatar-time.js';
import { lockLiveUser } from './accounts.js';

export const NAME_MAX_LENGTH = 100;
export const DETAILS_MAX_LENGTH = 2000;
export const MONTHS_MAX = 120;
/** The largest price, in dirhams: one million riyals. */
const PRICE_MAX = 100_000_000n;

export interface PlanInput {
  name: string;
  arName: string;
  details: string;
  arDetails: string;
  months: number;
  /** Riyals, as a number or its text: "499" or "499.50". */
  price: string | number;
}

/** The customer's plan at the moment: of the subscriptions running then, the one that started last. */
export function currentPlan(db: Kysely<Database>, userId: number, at = new Date()): Promise<Plan | undefined> {
  const now = at.toISOString();
  return db
    .selectFrom('subscriptions')
    .innerJoin('plans', 'plans.id', 'subscriptions.plan_id')
    .selectAll('plans')
    .where('subscriptions.user_id', '=', userId)
    .where('subscriptions.starts', '<=', now)
    .where('subscriptions.ends', '>', now)
    .orderBy('subscriptions.starts', 'desc')
    .orderBy('subscriptions.id', 'desc')
    .executeTakeFirst();
}

/** The next moment after `at` when a subscription of the customer begins or ends: the running plan may change then. */
export async function nextPlanChange(db: Kysely<Database>, userId: number, at: Date): Promise<Date | undefined> {
  const now = at.toISOString();
  const subscriptions = await db
    .selectFrom('subscriptions')
    .select(['starts', 'ends'])
    .where('user_id', '=', userId)
    .where('ends', '>', now)
    .execute();
  const moments = subscriptions.map(({ starts, ends }) => (starts > now ? starts : ends)).sort();
  return moments[0] === undefined ? undefined : new Date(moments[0]);
}

/** The plans in the order they were added: every one, or those on offer. */
export function listPlans(db: Kysely<Database>, { offered = false }: { offered?: boolean } = {}): Promise<Plan[]> {
  let query = db.selectFrom('plans').selectAll();
  if (offered) query = query.where('retired_at', 'is', null);
  return query.orderBy('id').execute();
}

export async function findPlan(db: Kysely<Database>, id: number | undefined): Promise<Plan> {
  const plan =
    id === undefined ? undefined : await db.selectFrom('plans').selectAll().where('id', '=', id).executeTakeFirst();
  if (!plan) throw notFound('No such plan');
  return plan;
}

function text(value: string, label: string, max: number): string {
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.length > max || trimmed.includes('\u0000')) {
    throw badRequest(`${label} must have 1 to ${max} characters`);
  }
  return trimmed;
}

type PlanColumns = Omit<Plan, 'id'>;

function columns(input: Partial<PlanInput>): Partial<PlanColumns> {
  const changes: Partial<PlanColumns> = {};
  if (input.name !== undefined) changes.name = text(input.name, 'The name', NAME_MAX_LENGTH);
  if (input.arName !== undefined) changes.ar_name = text(input.arName, 'The Arabic name', NAME_MAX_LENGTH);
  if (input.details !== undefined) changes.details = text(input.details, 'The details', DETAILS_MAX_LENGTH);
  if (input.arDetails !== undefined) {
    changes.ar_details = text(input.arDetails, 'The Arabic details', DETAILS_MAX_LENGTH);
  }
  if (input.months !== undefined) {
    if (!Number.isInteger(input.months) || input.months < 1 || input.months > MONTHS_MAX) {
      throw badRequest(`A plan runs for 1 to ${MONTHS_MAX} whole months`);
    }
    changes.months = input.months;
  }
  if (input.price !== undefined) {
    const dirhams = parseMoney(input.price);
    if (dirhams === undefined || dirhams < 0n || dirhams > PRICE_MAX) {
      throw badRequest(`A price is a number of riyals from 0 to ${moneyText(PRICE_MAX)} with at most two decimals`);
    }
    changes.price = moneyText(dirhams);
  }
  return changes;
}

export async function addPlan(db: Kysely<Database>, input: PlanInput): Promise<Plan> {
  return db
    .insertInto('plans')
    .values(columns(input) as PlanColumns)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Changes what the input names. Running subscriptions keep the end they were given. */
export async function changePlan(db: Kysely<Database>, id: number, input: Partial<PlanInput>): Promise<Plan> {
  const changes = columns(input);
  if (Object.keys(changes).length === 0) return findPlan(db, id);
  const plan = await db.updateTable('plans').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
  if (!plan) throw notFound('No such plan');
  return plan;
}

export interface Subscription {
  plan: Plan;
  starts: string;
  ends: string;
}

/**
 * Subscribes a customer without a current plan to one: it runs from now for the plan's calendar months.
 * A customer with a running plan is refused.
 */
export async function subscribeToPlan(
  db: Kysely<Database>,
  userId: number,
  planId: number | undefined,
  when?: Date,
): Promise<Subscription> {
  return inTransaction(db, async (trx) => {
    const plan = await findPlan(trx, planId);
    if (plan.retired_at !== null) throw conflict(`The plan "${plan.name}" is no longer offered`);
    // With the account locked, two subscriptions at once cannot both find no plan. The time is read once the lock
    // is held: one read before it could fall before the start of a plan that another request stored meanwhile.
    if (!(await lockLiveUser(trx, userId))) throw notFound(`No user ${userId}`);
    const at = when ?? new Date();
    const running = await currentPlan(trx, userId, at);
    if (running) throw conflict(`The customer has the plan "${running.name}" already`);
    const starts = at.toISOString();
    const ends = addMonths(at, plan.months).toISOString();
    await trx.insertInto('subscriptions').values({ user_id: userId, plan_id: plan.id, starts, ends }).execute();
    return { plan, starts, ends };
  });
}

/** Takes a plan off offer; running subscriptions keep their end. */
export async function retirePlan(db: Kysely<Database>, id: number, at = new Date()): Promise<Plan> {
  const plan = await findPlan(db, id);
  if (plan.retired_at !== null) throw conflict(`The plan "${plan.name}" retired already`);
  return db
    .updateTable('plans')
    .set({ retired_at: at.toISOString() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export interface SubscriptionRow {
  id: number;
  plan_id: number;
  plan_name: string;
  plan_ar_name: string;
  user_id: number;
  first_name: string;
  last_name: string;
  mobile_number: string;
  starts: string;
  ends: string;
}

/** Subscriptions newest first, of one plan or of all, a page at a time. */
export async function listSubscriptions(
  db: Kysely<Database>,
  { planId, page, size }: { planId?: number | undefined; page: number; size: number },
): Promise<{ total: number; rows: SubscriptionRow[] }> {
  let base = db.selectFrom('subscriptions');
  if (planId !== undefined) base = base.where('subscriptions.plan_id', '=', planId);
  const counted = await base.select((eb) => eb.fn.countAll<string | number>().as('total')).executeTakeFirstOrThrow();
  const rows = await base
    .innerJoin('plans', 'plans.id', 'subscriptions.plan_id')
    .innerJoin('users', 'users.id', 'subscriptions.user_id')
    .select([
      'subscriptions.id',
      'subscriptions.plan_id',
      'plans.name as plan_name',
      'plans.ar_name as plan_ar_name',
      'subscriptions.user_id',
      'users.first_name',
      'users.last_name',
      'users.mobile_number',
      'subscriptions.starts',
      'subscriptions.ends',
    ])
    .orderBy('subscriptions.starts', 'desc')
    .orderBy('subscriptions.id', 'desc')
    .limit(size)
    .offset(page * size)
    .execute();
  return { total: Number(counted.total), rows };
}
