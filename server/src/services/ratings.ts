import type { Kysely } from 'kysely';
import type { Booking, Database, Rating } from '../db/index.js';
import { badRequest, conflict } from '../errors.js';
import { findBooking } from './bookings.js';

export const RATING_LEVELS = [1, 2, 3] as const;
export const FEEDBACK_MAX_LENGTH = 1000;
/** How long after the end of the work its rating may still be changed. */
export const RATING_CHANGE_DAYS = 14;
const CHANGE_WINDOW_MS = RATING_CHANGE_DAYS * 24 * 60 * 60 * 1000;

export interface RatingState {
  /** The recorded level, 0 when there is none. */
  level: number;
  canRate: boolean;
  details: string;
}

/**
 * Why the booking may not be rated now, or null when it may: it must have ended and not be
 * cancelled; a first rating may come any time after that, a change only within the window.
 */
export function ratingRefusal(
  booking: Pick<Booking, 'ended' | 'cancelled' | 'ended_date'>,
  rated: boolean,
  at: Date,
): string | null {
  if (booking.cancelled === 1) return 'A cancelled booking cannot be rated';
  if (booking.ended !== 1) return 'The booking can be rated once the work has ended';
  if (!rated) return null;
  const ended = booking.ended_date === null ? Number.NaN : Date.parse(booking.ended_date);
  if (!(at.getTime() <= ended + CHANGE_WINDOW_MS)) {
    return `A rating can be changed for ${RATING_CHANGE_DAYS} days after the work has ended`;
  }
  return null;
}

const ratingOf = (db: Kysely<Database>, bookingId: number): Promise<Rating | undefined> =>
  db.selectFrom('ratings').selectAll().where('booking_id', '=', bookingId).executeTakeFirst();

/** The rating of one of the customer's bookings and whether it may be given or changed now. */
export async function ratingState(
  db: Kysely<Database>,
  userId: number,
  bookingId: number | undefined,
  at = new Date(),
): Promise<RatingState> {
  const booking = await findBooking(db, bookingId, userId);
  const rating = await ratingOf(db, booking.id);
  return {
    level: rating?.level ?? 0,
    canRate: ratingRefusal(booking, rating !== undefined, at) === null,
    details: rating?.details ?? '',
  };
}

export interface RatingInput {
  level: number;
  details: string;
}

function checkRating({ level, details }: RatingInput): RatingInput {
  if (!(RATING_LEVELS as readonly number[]).includes(level)) throw badRequest('The level must be 1, 2 or 3');
  if ([...details].length > FEEDBACK_MAX_LENGTH) {
    throw badRequest(`The feedback may have at most ${FEEDBACK_MAX_LENGTH} characters`);
  }
  if (details.includes('\u0000')) throw badRequest('The feedback may not hold NUL characters');
  return { level, details };
}

/** Records the customer's rating of their booking, or changes the one they gave. */
export async function rateBooking(
  db: Kysely<Database>,
  userId: number,
  bookingId: number | undefined,
  input: RatingInput,
  at = new Date(),
): Promise<Rating> {
  const { level, details } = checkRating(input);
  const booking = await findBooking(db, bookingId, userId);
  const refusal = ratingRefusal(booking, (await ratingOf(db, booking.id)) !== undefined, at);
  if (refusal) throw conflict(refusal);
  const now = at.toISOString();
  return db
    .insertInto('ratings')
    .values({ booking_id: booking.id, user_id: userId, level, details, created_at: now, updated_at: now })
    .onConflict((onConflict) => onConflict.column('booking_id').doUpdateSet({ level, details, updated_at: now }))
    .returningAll()
    .executeTakeFirstOrThrow();
}

export interface RatingEntry extends Rating {
  provider_id: number | null;
  title: string;
  mobile_number: string;
}

/** Every rating, the latest given or changed first, with its booking's provider. */
export const listRatings = (db: Kysely<Database>): Promise<RatingEntry[]> =>
  db
    .selectFrom('ratings')
    .innerJoin('bookings', 'bookings.id', 'ratings.booking_id')
    .innerJoin('users', 'users.id', 'ratings.user_id')
    .selectAll('ratings')
    .select(['bookings.provider_id', 'bookings.title', 'users.mobile_number'])
    .orderBy('ratings.updated_at', 'desc')
    .orderBy('ratings.id', 'desc')
    .execute();

export interface ProviderAverage {
  providerId: number;
  name: string;
  count: number;
  /** The mean level, to two places. */
  average: number;
}

/** Each provider's mean level over the ratings of the bookings they have. */
export async function providerAverages(db: Kysely<Database>): Promise<ProviderAverage[]> {
  const rows = await db
    .selectFrom('ratings')
    .innerJoin('bookings', 'bookings.id', 'ratings.booking_id')
    .innerJoin('providers', 'providers.id', 'bookings.provider_id')
    .select((eb) => [
      'providers.id',
      'providers.name',
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>('ratings.level').as('total'),
    ])
    .groupBy(['providers.id', 'providers.name'])
    .orderBy('providers.id')
    .execute();
  return rows.map((row) => ({
    providerId: row.id,
    name: row.name,
    count: Number(row.count),
    average: Math.round((Number(row.total) / Number(row.count)) * 100) / 100,
  }));
}
