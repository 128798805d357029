import type { Kysely } from 'kysely';
import { type Booking, type Database, type DeskNotice, type DeskNoticeKind, inTransaction } from '../db/index.js';
import { badRequest, HttpError } from '../errors.js';
import { checkBookableStart, isoDateTime } from '../lib/qatar-time.js';
import { findBooking } from './bookings.js';

// A customer's own cancellation or move of a booking, up to a cut-off before its start.

/** The setting that holds the cut-off in hours; without it (or with a value that is no number) the default holds. */
export const CHANGE_CUTOFF_SETTING = 'booking_change_cutoff_hours';
export const DEFAULT_CHANGE_CUTOFF_HOURS = 2;
export const CANCEL_REASON_MAX_LENGTH = 500;

const HOUR_MS = 3_600_000;
// Qatar keeps UTC+3 all year.
const QATAR_OFFSET_MS = 3 * HOUR_MS;

/** Why a change was refused, for the app to say in the customer's language. */
export type ChangeRefusal = 'not_changeable' | 'too_late' | 'changed_meanwhile';

const refused = (reason: ChangeRefusal, message: string, members: Record<string, unknown> = {}) =>
  new HttpError(409, message, { reason, ...members });

/** How many hours before its start a booking may still be changed by its customer. */
export async function changeCutoffHours(db: Kysely<Database>): Promise<number> {
  const setting = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', CHANGE_CUTOFF_SETTING)
    .executeTakeFirst();
  const hours = setting && /^\s*\d+(\.\d+)?\s*$/.test(setting.value) ? Number(setting.value) : Number.NaN;
  return Number.isFinite(hours) ? hours : DEFAULT_CHANGE_CUTOFF_HOURS;
}

/**
 * The customer's booking when they may still change it: not started, ended or cancelled, and more than the
 * cut-off before its start. Another customer's booking answers as missing.
 */
async function changeable(
  db: Kysely<Database>,
  userId: number,
  bookingId: number | undefined,
  now: Date,
): Promise<{ booking: Booking; cutoffHours: number }> {
  const booking = await findBooking(db, bookingId, userId);
  if (booking.cancelled || booking.ended || booking.job_started) {
    throw refused('not_changeable', 'The booking has started, ended or been cancelled');
  }
  const cutoffHours = await changeCutoffHours(db);
  if (Date.parse(booking.staring_date) - cutoffHours * HOUR_MS <= now.getTime()) {
    throw refused('too_late', `A booking may be changed up to ${cutoffHours} hours before its start`, {
      cutoffHours,
    });
  }
  return { booking, cutoffHours };
}

/**
 * Writes the change on the booking as it was read, and only if no other change came first: a change made at the
 * same time, or a status that staff set meanwhile, leaves no row to write and is refused.
 */
async function writeChange(
  trx: Kysely<Database>,
  booking: Booking,
  change: Partial<Omit<Booking, 'id' | 'version'>>,
): Promise<Booking> {
  const written = await trx
    .updateTable('bookings')
    .set({ ...change, version: booking.version + 1 })
    .where('id', '=', booking.id)
    .where('version', '=', booking.version)
    .where('cancelled', '=', 0)
    .where('ended', '=', 0)
    .where('job_started', '=', 0)
    .returningAll()
    .executeTakeFirst();
  if (!written) throw refused('changed_meanwhile', 'The booking was changed meanwhile');
  return written;
}

const two = (value: number) => String(value).padStart(2, '0');

/** A start as the customer reads it in Qatar, dd/MM/yyyy HH:mm, kept left to right inside Arabic text. */
function qatarTime(moment: string, lang: string): string {
  const qatar = new Date(Date.parse(moment) + QATAR_OFFSET_MS);
  const text =
    `${two(qatar.getUTCDate())}/${two(qatar.getUTCMonth() + 1)}/${qatar.getUTCFullYear()} ` +
    `${two(qatar.getUTCHours())}:${two(qatar.getUTCMinutes())}`;
  return lang === 'en' ? text : `\u2066${text}\u2069`;
}

/** The history's note of a cancellation, in the customer's language. */
export function cancelledNote(lang: string, reason: string | null): string {
  const said = lang === 'en' ? 'Cancelled by the customer' : 'ألغاه العميل';
  return reason ? `${said}: ${reason}` : said;
}

/** The history's note of a move, in the customer's language; a confirmed booking waits to be confirmed again. */
export function movedNote(lang: string, start: string, wasConfirmed: boolean): string {
  const when = qatarTime(start, lang);
  if (lang === 'en') return `Moved by the customer to ${when}${wasConfirmed ? '; waiting for confirmation again' : ''}`;
  return `نقله العميل إلى ${when}${wasConfirmed ? '؛ بانتظار التأكيد من جديد' : ''}`;
}

/** The history entry of the change, its note in both languages, and the help desk's notice of it. */
async function record(
  trx: Kysely<Database>,
  booking: Booking,
  entry: { status: string; note: (lang: string) => string; kind: DeskNoticeKind; detail: string; at: string },
): Promise<void> {
  await trx
    .insertInto('booking_history')
    .values({
      booking_id: booking.id,
      status: entry.status,
      note: entry.note('en'),
      ar_note: entry.note('ar'),
      created_at: entry.at,
    })
    .execute();
  await trx
    .insertInto('desk_notices')
    .values({
      booking_id: booking.id,
      user_id: booking.user_id,
      kind: entry.kind,
      detail: entry.detail,
      created_at: entry.at,
    })
    .execute();
}

/**
 * The customer cancels their booking, with an optional reason: the booking is cancelled by the customer, its
 * history says so in the customer's language, and the help desk is told. A quotation it booked stays booked to it.
 */
export async function cancelBooking(
  db: Kysely<Database>,
  userId: number,
  bookingId: number | undefined,
  { reason, at = new Date() }: { reason?: string | null | undefined; at?: Date } = {},
): Promise<Booking> {
  const why = reason?.trim() || null;
  if (why !== null && why.length > CANCEL_REASON_MAX_LENGTH) {
    throw badRequest(`The reason may have at most ${CANCEL_REASON_MAX_LENGTH} characters`);
  }
  const now = at.toISOString();
  return inTransaction(db, async (trx) => {
    const { booking } = await changeable(trx, userId, bookingId, at);
    const cancelled = await writeChange(trx, booking, {
      cancelled: 1,
      status: 'Cancelled',
      status_note: 'Cancelled',
      cancelled_by: 'customer',
      cancel_reason: why,
      updated_at: now,
    });
    await record(trx, booking, {
      status: 'Cancelled',
      note: (lang) => cancelledNote(lang, why),
      kind: 'cancelled',
      detail: why ?? '',
      at: now,
    });
    return cancelled;
  });
}

/**
 * The customer moves their booking to another start that the booking screen offers. `seenStart`, the start the
 * customer saw, refuses a move of a booking that another change moved first. A confirmed booking waits to be
 * confirmed again; its provider stays.
 */
export async function rescheduleBooking(
  db: Kysely<Database>,
  userId: number,
  bookingId: number | undefined,
  { staringDate, seenStart, at = new Date() }: { staringDate: string; seenStart?: string | undefined; at?: Date },
): Promise<Booking> {
  checkBookableStart(staringDate, at);
  const start = isoDateTime(staringDate, 'The start');
  const seen = seenStart === undefined ? undefined : isoDateTime(seenStart, 'The start seen');
  const now = at.toISOString();
  return inTransaction(db, async (trx) => {
    const { booking } = await changeable(trx, userId, bookingId, at);
    if (seen !== undefined && seen !== booking.staring_date) {
      throw refused('changed_meanwhile', 'The booking was moved meanwhile');
    }
    if (start === booking.staring_date) throw badRequest('The booking already starts then');
    const moved = await writeChange(trx, booking, {
      staring_date: start,
      confirmed: 0,
      status: 'Requested',
      status_note: 'Requested',
      updated_at: now,
    });
    await record(trx, booking, {
      status: 'Requested',
      note: (lang) => movedNote(lang, start, booking.confirmed === 1),
      kind: 'moved',
      detail: `${booking.staring_date} -> ${start}`,
      at: now,
    });
    return moved;
  });
}

/**
 * Forgets what the customer wrote about their cancellations, for an account that is deleted: the bookings stay
 * cancelled by the customer, their history says so without the reason.
 */
export async function forgetChangeReasons(trx: Kysely<Database>, userId: number): Promise<void> {
  const bookings = trx.selectFrom('bookings').select('id').where('user_id', '=', userId);
  const cancelled = await trx
    .updateTable('bookings')
    .set({ cancel_reason: null })
    .where('user_id', '=', userId)
    .where('cancelled_by', '=', 'customer')
    .where('cancel_reason', 'is not', null)
    .returning('id')
    .execute();
  if (cancelled.length === 0) return;
  await trx
    .updateTable('booking_history')
    .set({ note: cancelledNote('en', null), ar_note: cancelledNote('ar', null) })
    .where('booking_id', 'in', bookings)
    .where('status', '=', 'Cancelled')
    .where('note', 'like', `${cancelledNote('en', null)}:%`)
    .execute();
  await trx
    .updateTable('desk_notices')
    .set({ detail: '' })
    .where('user_id', '=', userId)
    .where('kind', '=', 'cancelled')
    .execute();
}

/** The customers' own changes, the latest first; of one kind when given. */
export function listDeskNotices(db: Kysely<Database>, kind?: DeskNoticeKind): Promise<DeskNotice[]> {
  let query = db.selectFrom('desk_notices').selectAll();
  if (kind !== undefined) query = query.where('kind', '=', kind);
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

export const NOTICE_PAGE = 50;

export interface DeskNoticeRow extends DeskNotice {
  first_name: string;
  last_name: string;
  mobile_number: string;
  title: string;
  ar_title: string;
}

/**
 * A page of the customers' own changes for the console, the latest first, with the customer and the booking's title;
 * after `before` (the last notice of the page before) when given.
 */
export function deskNoticePage(
  db: Kysely<Database>,
  filter: { kind?: DeskNoticeKind | undefined; before?: { at: string; id: number } | undefined },
): Promise<DeskNoticeRow[]> {
  let query = db
    .selectFrom('desk_notices')
    .innerJoin('users', 'users.id', 'desk_notices.user_id')
    .innerJoin('bookings', 'bookings.id', 'desk_notices.booking_id')
    .selectAll('desk_notices')
    .select(['users.first_name', 'users.last_name', 'users.mobile_number', 'bookings.title', 'bookings.ar_title']);
  if (filter.kind !== undefined) query = query.where('desk_notices.kind', '=', filter.kind);
  const { before } = filter;
  if (before !== undefined) {
    query = query.where((eb) =>
      eb.or([
        eb('desk_notices.created_at', '<', before.at),
        eb.and([eb('desk_notices.created_at', '=', before.at), eb('desk_notices.id', '<', before.id)]),
      ]),
    );
  }
  return query
    .orderBy('desk_notices.created_at', 'desc')
    .orderBy('desk_notices.id', 'desc')
    .limit(NOTICE_PAGE)
    .execute();
}

/** A move's detail as its two starts, or null for a detail of another form. */
export function movedStarts(detail: string): { from: string; to: string } | null {
  const [from, to, ...rest] = detail.split(' -> ');
  return from && to && rest.length === 0 ? { from, to } : null;
}
