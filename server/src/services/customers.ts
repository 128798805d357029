import { type Expression, type Kysely, type SqlBool, sql } from 'kysely';
import type { Booking, Database, Dialect, Notification, User } from '../db/index.js';
import { notFound } from '../errors.js';
import { placeholderEmail } from './accounts.js';
import { type ChatEntry, customerThreads } from './chats.js';
import { creditEntries, creditOf } from './credit.js';
import { documentCurrency } from './document-content.js';
import { type PricedInvoice, listInvoices } from './invoices.js';
import { type PricedQuotation, listQuotations } from './quotations.js';

export const SEARCH_PAGE_MAX = 100;
export const SEARCH_TEXT_MAX_LENGTH = 100;
/** How many of a customer's bookings and notifications their page shows, the latest first. */
export const PAGE_LIST_MAX = 50;

/** What a search text looks for: every customer, or the start of a phone number, an e-mail address or names. */
export type SearchKind =
  | { kind: 'all' }
  | { kind: 'phone'; start: string }
  | { kind: 'email'; start: string }
  | { kind: 'name'; words: string[] };

/**
 * Reads a search text the way staff type it: digits (with blanks, dashes, dots or brackets, with or
 * without +974, 974 or 00974) are the start of a phone number, local digits taken as Qatar's; a text
 * with an @ is the start of an e-mail address; anything else the start of names (and of an address).
 */
export function searchKind(text: string): SearchKind {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'all' };
  const digits = trimmed.replace(/[\s().-]/g, '');
  if (/^(\+|00)?[0-9]+$/.test(digits)) {
    if (digits.startsWith('+')) return { kind: 'phone', start: digits };
    if (digits.startsWith('00')) return { kind: 'phone', start: `+${digits.slice(2)}` };
    if (digits.startsWith('974') && digits.length > 8) return { kind: 'phone', start: `+${digits}` };
    return { kind: 'phone', start: `+974${digits}` };
  }
  if (trimmed.includes('@')) return { kind: 'email', start: trimmed.toLowerCase() };
  return { kind: 'name', words: trimmed.split(/\s+/) };
}

/**
 * The first text after every text that starts with `start`, in code point order: the end of the range
 * of an index that holds them. The last character is moved one on (over the surrogates, which UTF-8
 * never holds).
 */
export function rangeEnd(start: string): string {
  const characters = [...start];
  const last = characters.pop()?.codePointAt(0) ?? 0;
  const next = last + 1 === 0xd800 ? 0xe000 : last + 1;
  return characters.join('') + String.fromCodePoint(next);
}

/**
 * Names are found in lower case as the database lowers them: PostgreSQL in full, SQLite only the
 * letters A to Z, so the words are lowered the same way.
 */
const lowered = (dialect: Dialect, text: string) =>
  dialect === 'postgres' ? text.toLowerCase() : text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

export interface CustomerSearch {
  text: string;
  page: number;
  size: number;
}

export type CustomerRow = Pick<
  User,
  'id' | 'first_name' | 'last_name' | 'email' | 'mobile_number' | 'lang' | 'created_at'
>;

const ROW_COLUMNS = ['id', 'first_name', 'last_name', 'email', 'mobile_number', 'lang', 'created_at'] as const;

/**
 * The ids of the live customers a search finds, as one query to read or to filter by. Each way of
 * matching is a range along one index (0017; names: one index for first names, one for last names);
 * the words are compared in the index's byte order: hence the collation on PostgreSQL.
 */
export function matchingIds(db: Kysely<Database>, dialect: Dialect, search: Exclude<SearchKind, { kind: 'all' }>) {
  const live = db.selectFrom('users').where('deleted_at', 'is', null);
  const column = (name: string) =>
    dialect === 'postgres' ? sql<string>`${sql.ref(name)} collate "C"` : sql<string>`${sql.ref(name)}`;
  const lowerOf = (name: string) =>
    dialect === 'postgres' ? sql<string>`lower(${sql.ref(name)}) collate "C"` : sql<string>`lower(${sql.ref(name)})`;
  const starts = (value: Expression<string>, start: string) =>
    sql<SqlBool>`${value} >= ${start} and ${value} < ${rangeEnd(start)}`;

  let ways: Expression<SqlBool>[];
  if (search.kind === 'phone') ways = [starts(column('mobile_number'), search.start)];
  else if (search.kind === 'email') ways = [starts(column('email'), search.start)];
  else {
    const [first = '', ...rest] = search.words.map((word) => lowered(dialect, word));
    const whole = [first, ...rest].join(' ');
    ways =
      rest.length === 0
        ? [starts(lowerOf('first_name'), first), starts(lowerOf('last_name'), first), starts(column('email'), first)]
        : [
            sql<SqlBool>`${starts(lowerOf('first_name'), first)} and ${starts(lowerOf('last_name'), rest.join(' '))}`,
            starts(lowerOf('first_name'), whole),
            starts(lowerOf('last_name'), whole),
          ];
  }
  const [firstWay, ...otherWays] = ways.map((way) => live.select('id').where(way));
  return otherWays.reduce((union, way) => union.union(way), firstWay!);
}

/**
 * One page of the live customers that a search text finds, newest first, and the count of all it finds.
 * The matching ids are sorted, and only the page's rows are read. The sort is on `id + 0`, so that no
 * database walks the whole table in id order hoping to meet matches soon, which is slow when few match.
 */
export async function searchCustomers(
  db: Kysely<Database>,
  dialect: Dialect,
  { text, page, size }: CustomerSearch,
): Promise<{ total: number; rows: CustomerRow[] }> {
  const search = searchKind(text);
  const live = db.selectFrom('users').where('deleted_at', 'is', null);
  if (search.kind === 'all') {
    const [count, rows] = await Promise.all([
      live.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      live
        .select(ROW_COLUMNS)
        .orderBy('id', 'desc')
        .limit(size)
        .offset(page * size)
        .execute(),
    ]);
    return { total: Number(count.total), rows };
  }

  const found = matchingIds(db, dialect, search).as('found');
  // The page's ids and the count in one reading of the union, which is what costs when thousands match.
  const hits = await db
    .selectFrom(found)
    .select(['found.id', (eb) => eb.fn.countAll<number>().over().as('total')])
    .orderBy(sql`${sql.ref('found.id')} + 0`, 'desc')
    .limit(size)
    .offset(page * size)
    .execute();
  const total =
    hits[0]?.total ??
    (page === 0
      ? 0
      : (
          await db
            .selectFrom(found)
            .select((eb) => eb.fn.countAll<number>().as('total'))
            .executeTakeFirstOrThrow()
        ).total);
  const rows =
    hits.length === 0
      ? []
      : await db
          .selectFrom('users')
          .select(ROW_COLUMNS)
          .where(
            'id',
            'in',
            hits.map((hit) => hit.id),
          )
          .orderBy('id', 'desc')
          .execute();
  return { total: Number(total), rows };
}

/** The address the account shows staff: none when it has only the one made up at registration. */
export const shownEmail = (user: Pick<User, 'email' | 'mobile_number'>, mailDomain: string): string | null =>
  user.email === '' || user.email === placeholderEmail(user.mobile_number, mailDomain) ? null : user.email;

export interface SubscriptionEntry {
  plan_id: number;
  name: string;
  ar_name: string;
  starts: string;
  ends: string;
}

export type BookingEntry = Pick<Booking, 'id' | 'title' | 'ar_title' | 'status' | 'staring_date'>;

export interface CustomerFile {
  customer: User;
  bookings: BookingEntry[];
  bookingCount: number;
  threads: ChatEntry[];
  quotations: PricedQuotation[];
  invoices: PricedInvoice[];
  subscriptions: SubscriptionEntry[];
  credit: number;
  ledger: Awaited<ReturnType<typeof creditEntries>>;
  notifications: Notification[];
  notificationCount: number;
  currency: string;
}

/**
 * Everything the console's page of a customer shows. Read only: the notifications are not marked as
 * listed, so the app's badge counts as before.
 */
export async function customerFile(db: Kysely<Database>, userId: number): Promise<CustomerFile> {
  const customer = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!customer) throw notFound(`No customer ${userId}`);
  const count = (table: 'bookings' | 'notifications') =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
      .then(({ count }) => Number(count));
  const [
    bookings,
    bookingCount,
    threads,
    quotations,
    invoices,
    subscriptions,
    credit,
    ledger,
    notifications,
    total,
    currency,
  ] = await Promise.all([
    db
      .selectFrom('bookings')
      .select(['id', 'title', 'ar_title', 'status', 'staring_date'])
      .where('user_id', '=', userId)
      .orderBy('staring_date', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_LIST_MAX)
      .execute(),
    count('bookings'),
    customerThreads(db, userId),
    listQuotations(db, { userId }),
    listInvoices(db, { userId }),
    db
      .selectFrom('subscriptions')
      .innerJoin('plans', 'plans.id', 'subscriptions.plan_id')
      .select(['subscriptions.plan_id', 'plans.name', 'plans.ar_name', 'subscriptions.starts', 'subscriptions.ends'])
      .where('subscriptions.user_id', '=', userId)
      .orderBy('subscriptions.starts', 'desc')
      .orderBy('subscriptions.id', 'desc')
      .execute(),
    creditOf(db, userId),
    creditEntries(db, userId),
    db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_LIST_MAX)
      .execute(),
    count('notifications'),
    documentCurrency(db),
  ]);
  return {
    customer,
    bookings,
    bookingCount,
    threads,
    quotations,
    invoices,
    subscriptions,
    credit,
    ledger: ledger.reverse(),
    notifications,
    notificationCount: total,
    currency,
  };
}
