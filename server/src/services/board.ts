import type { Kysely } from 'kysely';
import type { BookingHistoryEntry, Database, Dialect } from '../db/index.js';
import { notFound } from '../errors.js';
import { type BookingStatus, bookingHistory, findBooking } from './bookings.js';
import { matchingIds, searchKind } from './customers.js';

export const BOARD_SORTS = ['start', 'status', 'created'] as const;
export type BoardSort = (typeof BOARD_SORTS)[number];
export const BOARD_PAGE_MAX = 100;

export interface BoardFilter {
  status?: BookingStatus | undefined;
  /** Starts from this moment on (ISO text). */
  from?: string | undefined;
  /** Starts before this moment (ISO text). */
  to?: string | undefined;
  categoryId?: number | undefined;
  /** A customer's id, or the start of their phone number, e-mail address or names. */
  customer?: string | undefined;
  sort: BoardSort;
  descending: boolean;
  page: number;
  size: number;
}

export interface BoardRow {
  id: number;
  status: string;
  staring_date: string;
  title: string;
  ar_title: string;
  user_id: number;
  first_name: string;
  last_name: string;
  mobile_number: string;
  category_id: number | null;
  category_name: string | null;
  category_ar_name: string | null;
  address_title: string | null;
  zone_number: string;
  street_number: string;
  building_number: string;
  provider_id: number | null;
  provider_name: string | null;
  provider_ar_name: string | null;
}

const SORT_COLUMN = { start: 'staring_date', status: 'status', created: 'id' } as const;

/**
 * The customers a board filter names: a short number is a customer's id; anything else is read as the
 * customers' search reads it (a phone number, an e-mail address or names, by their start), along the
 * same indexes.
 */
function customerIds(db: Kysely<Database>, dialect: Dialect, customer: string) {
  const text = customer.trim();
  if (/^[0-9]+$/.test(text) && text.length < 8) {
    return db.selectFrom('users').select('users.id').where('users.id', '=', Number(text));
  }
  const search = searchKind(text);
  return search.kind === 'all' ? undefined : matchingIds(db, dialect, search);
}

function filtered(db: Kysely<Database>, dialect: Dialect, filter: BoardFilter) {
  let query = db.selectFrom('bookings');
  if (filter.status !== undefined) query = query.where('bookings.status', '=', filter.status);
  if (filter.from !== undefined) query = query.where('bookings.staring_date', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('bookings.staring_date', '<', filter.to);
  if (filter.categoryId !== undefined) query = query.where('bookings.category_id', '=', filter.categoryId);
  const customers = filter.customer === undefined ? undefined : customerIds(db, dialect, filter.customer);
  if (customers !== undefined) query = query.where('bookings.user_id', 'in', customers);
  return query;
}

/**
 * One page of the bookings board and the count of all that the filter lets through. The page is
 * cut by the database along an index on the sorted column; names are joined only for its rows.
 */
export async function boardPage(
  db: Kysely<Database>,
  dialect: Dialect,
  filter: BoardFilter,
): Promise<{ total: number; rows: BoardRow[] }> {
  const direction = filter.descending ? 'desc' : 'asc';
  const ids = filtered(db, dialect, filter)
    .select('bookings.id')
    .orderBy(`bookings.${SORT_COLUMN[filter.sort]}`, direction)
    .orderBy('bookings.id', direction)
    .limit(filter.size)
    .offset(filter.page * filter.size);
  const [count, rows] = await Promise.all([
    filtered(db, dialect, filter)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('bookings')
      .innerJoin('users', 'users.id', 'bookings.user_id')
      .innerJoin('addresses', 'addresses.id', 'bookings.address_id')
      .leftJoin('categories', 'categories.id', 'bookings.category_id')
      .leftJoin('providers', 'providers.id', 'bookings.provider_id')
      .select([
        'bookings.id',
        'bookings.status',
        'bookings.staring_date',
        'bookings.title',
        'bookings.ar_title',
        'bookings.user_id',
        'users.first_name',
        'users.last_name',
        'users.mobile_number',
        'bookings.category_id',
        'categories.name as category_name',
        'categories.ar_name as category_ar_name',
        'addresses.title as address_title',
        'addresses.zone_number',
        'addresses.street_number',
        'addresses.building_number',
        'bookings.provider_id',
        'providers.name as provider_name',
        'providers.ar_name as provider_ar_name',
      ])
      .where('bookings.id', 'in', ids)
      .orderBy(`bookings.${SORT_COLUMN[filter.sort]}`, direction)
      .orderBy('bookings.id', direction)
      .execute(),
  ]);
  return { total: Number(count.total), rows };
}

/** Everything the console's page of a booking shows. */
export async function bookingFile(db: Kysely<Database>, id: number) {
  const booking = await findBooking(db, id);
  const [customer, address, provider, rating, history] = await Promise.all([
    db
      .selectFrom('users')
      .select(['id', 'first_name', 'last_name', 'mobile_number', 'email', 'lang'])
      .where('id', '=', booking.user_id)
      .executeTakeFirst(),
    db.selectFrom('addresses').selectAll().where('id', '=', booking.address_id).executeTakeFirst(),
    booking.provider_id === null
      ? undefined
      : db.selectFrom('providers').selectAll().where('id', '=', booking.provider_id).executeTakeFirst(),
    db.selectFrom('ratings').select(['level', 'details', 'created_at']).where('booking_id', '=', id).executeTakeFirst(),
    bookingHistory(db, id),
  ]);
  if (!customer || !address) throw notFound('No such booking');
  return {
    booking,
    customer,
    address,
    provider: provider ?? null,
    rating: rating ?? null,
    history: history as BookingHistoryEntry[],
  };
}
