/*
 * Defines what the console sends and receives when it edits categories, sub-services, providers
 * and plans, and when it lists subscriptions. Bodies for new records require the names, while
 * bodies for changes make each field optional, so that a call can send just what it alters. The
 * view functions go the other way: they take database rows, rename columns to camelCase, turn
 * hidden flags into booleans and pass pictures through mediaUrl. Field rules such as the name
 * length and the rate range come from the services, which keeps one source for each limit.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Category, Plan, Provider, SubService } from '../db/index.js';
import { DATA_URL_MAX_LENGTH } from '../lib/data-url.js';
import { mediaUrl } from '../lib/media.js';
import { NAME_MAX_LENGTH, RATE_MAX } from '../services/catalogue.js';
import { type SubscriptionRow } from '../services/plans.js';
import { PROVIDER_NAME_MAX_LENGTH } from '../services/providers.js';
import { PlanContent } from './plans.js';
import { ImageUrl, Nullable, RecordId, Text } from './common.js';

// The console's contracts for the catalogue, the providers and the plans. Pictures come as data URLs of
// JPEG or PNG data; null takes a picture away.

const Name = Text({ minLength: 1, maxLength: NAME_MAX_LENGTH });
/**
 * An empty text meets this rule as well; taking a picture away is expressed by null in the change
 * bodies, not by an empty text.
 */
const Picture = Text({ maxLength: DATA_URL_MAX_LENGTH });
const Rate = Type.Number({ minimum: 0, maximum: RATE_MAX });

/**
 * A new category may leave the picture out, but null is refused, since there is nothing yet to
 * take away.
 */
export const NewCategoryBody = Type.Object({ name: Name, arName: Name, image: Type.Optional(Picture) });

/**
 * The picture has three cases here: left out, null, or a new data URL. Code that reads this body
 * must tell undefined from null, or a change of name alone would also remove the picture.
 */
export const CategoryChangesBody = Type.Object({
  name: Type.Optional(Name),
  arName: Type.Optional(Name),
  image: Type.Optional(Nullable(Picture)),
  hidden: Type.Optional(Type.Boolean()),
});

export const NewSubServiceBody = Type.Object({
  name: Name,
  arName: Name,
  rate: Type.Optional(Rate),
  image: Type.Optional(Picture),
});

/**
 * Built from the category's properties, so a field added to CategoryChangesBody is accepted for
 * sub-services too.
 */
export const SubServiceChangesBody = Type.Object({
  ...CategoryChangesBody.properties,
  rate: Type.Optional(Rate),
});

/**
 * The schema bounds the list at 1000 ids but accepts an empty list and repeated ids; it does not
 * compare them with the stored records.
 */
export const OrderBody = Type.Object({ ids: Type.Array(RecordId, { maxItems: 1000 }) });

export const DeskSubServiceView = Type.Object({
  id: Type.Number(),
  categoryId: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  imageUrl: ImageUrl,
  rate: Type.Number(),
  hidden: Type.Boolean(),
});

/**
 * The hidden column holds a number, and 1 is the value that reads as true; the strict comparison
 * gives the boolean that the schema asks for.
 */
export const deskSubServiceView = (request: FastifyRequest, sub: SubService): Static<typeof DeskSubServiceView> => ({
  id: sub.id,
  categoryId: sub.category_id,
  name: sub.name,
  arName: sub.ar_name,
  imageUrl: mediaUrl(request, sub.image),
  rate: sub.rate,
  hidden: sub.hidden === 1,
});

export const DeskCategoryView = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  imageUrl: ImageUrl,
  hidden: Type.Boolean(),
  subServices: Type.Array(DeskSubServiceView),
});

/**
 * Picks out the category's own sub-services by category_id, so a caller can pass the whole list
 * for each category. Their order is kept as given, which makes the caller's sorting the order that
 * the console shows.
 */
export const deskCategoryView = (
  request: FastifyRequest,
  category: Category,
  subs: SubService[] = [],
): Static<typeof DeskCategoryView> => ({
  id: category.id,
  name: category.name,
  arName: category.ar_name,
  imageUrl: mediaUrl(request, category.image),
  hidden: category.hidden === 1,
  subServices: subs.filter((sub) => sub.category_id === category.id).map((sub) => deskSubServiceView(request, sub)),
});

// Providers

const ProviderName = Text({ minLength: 1, maxLength: PROVIDER_NAME_MAX_LENGTH });
/**
 * Free text of 1 to 32 characters: no digits-only rule, so spaces or a leading plus sign are
 * accepted.
 */
const Phone = Text({ minLength: 1, maxLength: 32 });

export const NewProviderBody = Type.Object({
  name: ProviderName,
  arName: ProviderName,
  phone: Phone,
  image: Type.Optional(Picture),
});

/**
 * There is no field for retirement here, although DeskProviderView reports retiredAt; a change
 * body cannot set it.
 */
export const ProviderChangesBody = Type.Object({
  name: Type.Optional(ProviderName),
  arName: Type.Optional(ProviderName),
  phone: Type.Optional(Phone),
  image: Type.Optional(Nullable(Picture)),
});

export const DeskProviderView = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  phone: Type.String(),
  imageUrl: ImageUrl,
  createdAt: Type.String(),
  retiredAt: Nullable(Type.String()),
});

export const deskProviderView = (request: FastifyRequest, provider: Provider): Static<typeof DeskProviderView> => ({
  id: provider.id,
  name: provider.name,
  arName: provider.ar_name,
  phone: provider.phone,
  imageUrl: mediaUrl(request, provider.image),
  createdAt: provider.created_at,
  retiredAt: provider.retired_at,
});

// Plans

export { PlanContent };
/**
 * Each field keeps the rule it has in PlanContent but may be left out, so a rule changed there
 * holds for new and changed plans alike. An empty object passes too.
 */
export const PlanChangesBody = Type.Partial(PlanContent);

export const DeskPlanView = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  details: Type.String(),
  arDetails: Type.String(),
  months: Type.Number(),
  price: Type.String(),
  retiredAt: Nullable(Type.String()),
});

export const deskPlanView = (plan: Plan): Static<typeof DeskPlanView> => ({
  id: plan.id,
  name: plan.name,
  arName: plan.ar_name,
  details: plan.details,
  arDetails: plan.ar_details,
  months: plan.months,
  price: plan.price,
  retiredAt: plan.retired_at,
});

export const SUBSCRIPTIONS_PAGE_MAX = 100;

/**
 * Pages count from 0. When page or size is left out the schema sets no default, so the code that
 * reads the query has to choose one.
 */
export const SubscriptionsQuery = Type.Object({
  planId: Type.Optional(RecordId),
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: SUBSCRIPTIONS_PAGE_MAX })),
});

export const SubscriptionRowView = Type.Object({
  id: Type.Number(),
  planId: Type.Number(),
  planName: Type.String(),
  planArName: Type.String(),
  userId: Type.Number(),
  customerName: Type.String(),
  mobileNumber: Type.String(),
  starts: Type.String(),
  ends: Type.String(),
});

/**
 * Trimming removes the joining space when one of the names is empty: "Sara" and "" give "Sara",
 * not "Sara ".
 */
export const subscriptionRowView = (row: SubscriptionRow): Static<typeof SubscriptionRowView> => ({
  id: row.id,
  planId: row.plan_id,
  planName: row.plan_name,
  planArName: row.plan_ar_name,
  userId: row.user_id,
  customerName: `${row.first_name} ${row.last_name}`.trim(),
  mobileNumber: row.mobile_number,
  starts: row.starts,
  ends: row.ends,
});

export const SubscriptionsAnswer = Type.Object({ total: Type.Number(), rows: Type.Array(SubscriptionRowView) });
