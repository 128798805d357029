import type { CompiledQuery, Kysely } from 'kysely';
import {
  type Booking,
  type BookingHistoryEntry,
  type Database,
  inTransaction,
  readArrays,
  type User,
} from '../db/index.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { imageKind, MAX_IMAGE_BYTES, type MediaStore } from '../lib/media.js';
import { isoDateTime } from '../lib/qatar-time.js';
import { findAddress } from './addresses.js';
import { findProvider } from './providers.js';
import { claimQuotation } from './quotations.js';
import { discardUploads, keepUploads, writeUploads } from './uploads.js';

export const STATUSES = [
  'Requested',
  'Confirmed',
  'Started',
  'Ended',
  'Cancelled',
  'Restored',
  'Client not available',
  'To Be continued',
] as const;
export type BookingStatus = (typeof STATUSES)[number];

export const PHOTO_COUNT = 6;
export const DESCRIPTION_MAX_LENGTH = 2000;
export const NOTE_MAX_LENGTH = 200;

// The title of a booking that answers a quotation, as the app itself names it.
const SPECIAL_SERVICES = { title: 'Special services', ar_title: 'خدمات خاصة' };

type Flags = Pick<Booking, 'confirmed' | 'job_started' | 'ended' | 'cancelled'>;

// What each status does to the flags that the app groups and shows bookings by; a flag that a
// status does not name keeps its value.
const STATUS_FLAGS: Record<BookingStatus, Partial<Flags>> = {
  Requested: { confirmed: 0, job_started: 0, ended: 0, cancelled: 0 },
  Confirmed: { confirmed: 1, cancelled: 0 },
  Started: { confirmed: 1, job_started: 1, cancelled: 0 },
  Ended: { ended: 1 },
  Cancelled: { cancelled: 1 },
  Restored: { cancelled: 0 },
  'Client not available': {},
  'To Be continued': { ended: 0 },
};

export const isStatus = (text: string): text is BookingStatus => (STATUSES as readonly string[]).includes(text);

export interface BookingStore {
  db: Kysely<Database>;
  media: MediaStore;
}

/** What is booked: one of a sub-service, a category without sub-services or a quotation. */
export interface BookedService {
  subServiceId: number | null;
  categoryId: number | null;
  quotationId: number | null;
}

export interface NewBooking extends BookedService {
  addressId: number | undefined;
  description: string;
  staringDate: string;
  /** The six photo places in order; null where there is none. */
  photos: (Buffer | null)[];
  /** Runs last in the transaction that stores the booking, so that what it writes is committed with it. */
  within?: (trx: Kysely<Database>, booking: Booking) => Promise<void>;
}

async function whatIsBooked(db: Kysely<Database>, booked: BookedService) {
  const none = { category_id: null, sub_service_id: null, quotation_id: null };
  if (booked.quotationId !== null) return { ...none, quotation_id: booked.quotationId, ...SPECIAL_SERVICES };
  if (booked.subServiceId !== null) {
    const sub = await db
      .selectFrom('sub_services')
      .innerJoin('categories', 'categories.id', 'sub_services.category_id')
      .select([
        'sub_services.id',
        'sub_services.name',
        'sub_services.ar_name',
        'categories.id as category_id',
        'categories.name as category_name',
        'categories.ar_name as category_ar_name',
        'sub_services.hidden',
        'categories.hidden as category_hidden',
      ])
      .where('sub_services.id', '=', booked.subServiceId)
      .executeTakeFirst();
    if (!sub) throw notFound(`No sub-service ${booked.subServiceId}`);
    if (sub.hidden || sub.category_hidden) throw conflict(`Sub-service ${sub.id} is no longer offered`);
    if (booked.categoryId !== null && booked.categoryId !== sub.category_id) {
      throw badRequest(`Sub-service ${sub.id} is not in category ${booked.categoryId}`);
    }
    return {
      ...none,
      category_id: sub.category_id,
      sub_service_id: sub.id,
      title: `${sub.category_name} > ${sub.name}`,
      ar_title: `${sub.category_ar_name} > ${sub.ar_name}`,
    };
  }
  if (booked.categoryId !== null) {
    const category = await db
      .selectFrom('categories')
      .select(['id', 'name', 'ar_name', 'hidden'])
      .where('id', '=', booked.categoryId)
      .executeTakeFirst();
    if (!category) throw notFound(`No category ${booked.categoryId}`);
    if (category.hidden) throw conflict(`Category ${category.id} is no longer offered`);
    return { ...none, category_id: category.id, title: category.name, ar_title: category.ar_name };
  }
  throw badRequest('A booking needs a sub-service, a category or a quotation');
}

function checkPhotos(photos: (Buffer | null)[]) {
  if (photos.length > PHOTO_COUNT) throw badRequest(`A booking has at most ${PHOTO_COUNT} photos`);
  photos.forEach((photo, index) => {
    if (photo === null) return;
    if (imageKind(photo) !== 'jpeg') throw badRequest(`Photo ${index + 1} must be JPEG data`);
    if (photo.length > MAX_IMAGE_BYTES) throw badRequest(`Photo ${index + 1} is too large`);
  });
}

/** A status change's note in both languages, as staff wrote it. */
export interface HistoryNotes {
  note: string | null;
  arNote: string | null;
}

async function addHistory(
  db: Kysely<Database>,
  bookingId: number,
  status: BookingStatus,
  at: string,
  notes?: HistoryNotes,
) {
  await db
    .insertInto('booking_history')
    .values({ booking_id: bookingId, status, created_at: at, note: notes?.note, ar_note: notes?.arNote })
    .execute();
}

/** Stores a booking request of the customer, its photos and its first status, "Requested". */
export async function createBooking(
  { db, media }: BookingStore,
  userId: number,
  input: NewBooking,
  at = new Date(),
): Promise<Booking> {
  if (input.description.length > DESCRIPTION_MAX_LENGTH) {
    throw badRequest(`The description may have at most ${DESCRIPTION_MAX_LENGTH} characters`);
  }
  const staringDate = isoDateTime(input.staringDate, 'The start');
  checkPhotos(input.photos);
  const address = await findAddress(db, userId, input.addressId);
  const booked = await whatIsBooked(db, input);

  const names = await writeUploads(db, media, input.photos, ['jpeg']);
  try {
    const now = at.toISOString();
    return await inTransaction(db, async (trx) => {
      const booking = await trx
        .insertInto('bookings')
        .values({
          user_id: userId,
          address_id: address.id,
          ...booked,
          description: input.description,
          staring_date: staringDate,
          status: 'Requested',
          status_note: 'Requested',
          confirmed: 0,
          job_started: 0,
          ended: 0,
          cancelled: 0,
          image_0: names[0] ?? null,
          image_1: names[1] ?? null,
          image_2: names[2] ?? null,
          image_3: names[3] ?? null,
          image_4: names[4] ?? null,
          image_5: names[5] ?? null,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      if (booking.quotation_id !== null) await claimQuotation(trx, userId, booking.quotation_id, booking.id);
      await addHistory(trx, booking.id, 'Requested', now);
      await keepUploads(trx, names);
      await input.within?.(trx, booking);
      return booking;
    });
  } catch (error) {
    await discardUploads(db, media, names);
    throw error;
  }
}

export interface BookingFilter {
  userId?: number | undefined;
  status?: BookingStatus | undefined;
}

/** Bookings, the latest appointment first. */
export function listBookings(db: Kysely<Database>, { userId, status }: BookingFilter = {}): Promise<Booking[]> {
  let query = db.selectFrom('bookings').selectAll();
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  if (status !== undefined) query = query.where('status', '=', status);
  return query.orderBy('staring_date', 'desc').orderBy('id', 'desc').execute();
}

/** What the customer's bookings list shows of each booking, in the order it is read. */
const LISTED_COLUMNS = [
  'id',
  'title',
  'ar_title',
  'user_id',
  'address_id',
  'description',
  'staring_date',
  'ended_date',
  'cancelled',
  'confirmed',
  'ended',
  'job_started',
  'provider_id',
  'image_0',
  'image_1',
  'image_2',
  'image_3',
  'image_4',
  'image_5',
  'signature',
  'status_note',
] as const satisfies readonly (keyof Booking)[];

export type ListedBooking = Pick<Booking, (typeof LISTED_COLUMNS)[number]>;

/** A row read as an array, named by the same list that chose its columns. */
function listedBooking(row: readonly unknown[]): ListedBooking {
  const booking: Record<string, unknown> = {};
  for (let index = 0; index < LISTED_COLUMNS.length; index += 1) booking[LISTED_COLUMNS[index] as string] = row[index];
  return booking as ListedBooking;
}

/**
 * The customer's bookings, the latest appointment first, with only what the list shows: read
 * along the index on (customer, start) as arrays, then named in one step.
 */
export async function customerBookings(db: Kysely<Database>, userId: number): Promise<ListedBooking[]> {
  const query = db
    .selectFrom('bookings')
    .select(LISTED_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('staring_date', 'desc')
    .orderBy('id', 'desc')
    .compile();
  return (await readArrays(db, query)).map(listedBooking);
}

const versionQueries = new WeakMap<Kysely<Database>, CompiledQuery<Pick<User, 'bookings_version'>>>();

/**
 * The count of changes to the customer's bookings, which tags their list; undefined for no such
 * customer. Read on every call of the list, so compiled once: only the id changes.
 */
export async function bookingsVersion(db: Kysely<Database>, userId: number): Promise<number | undefined> {
  let query = versionQueries.get(db);
  if (!query) {
    query = db.selectFrom('users').select('bookings_version').where('id', '=', userId).compile();
    versionQueries.set(db, query);
  }
  const { rows } = await db.executeQuery<Pick<User, 'bookings_version'>>({ ...query, parameters: [userId] });
  return rows[0]?.bookings_version;
}

/** A booking; with a user, only one of theirs, any other answering as missing. */
export async function findBooking(db: Kysely<Database>, id: number | undefined, userId?: number): Promise<Booking> {
  if (id !== undefined) {
    let query = db.selectFrom('bookings').selectAll().where('id', '=', id);
    if (userId !== undefined) query = query.where('user_id', '=', userId);
    const booking = await query.executeTakeFirst();
    if (booking) return booking;
  }
  throw notFound('No such booking');
}

/** The statuses the booking went through, in order. */
export const bookingHistory = (db: Kysely<Database>, bookingId: number): Promise<BookingHistoryEntry[]> =>
  db.selectFrom('booking_history').selectAll().where('booking_id', '=', bookingId).orderBy('id').execute();

/** Moves a booking to a status: its flags follow, and the history gets an entry. */
export async function setBookingStatus(
  db: Kysely<Database>,
  bookingId: number,
  status: string,
  { note, notes, at = new Date() }: { note?: string | undefined; notes?: HistoryNotes; at?: Date } = {},
): Promise<Booking> {
  if (!isStatus(status)) throw badRequest(`The status must be one of: ${STATUSES.join(', ')}`);
  const statusNote = note?.trim() || status;
  if (statusNote.length > NOTE_MAX_LENGTH) throw badRequest(`The note may have at most ${NOTE_MAX_LENGTH} characters`);
  const booking = await findBooking(db, bookingId);
  const now = at.toISOString();
  const flags = STATUS_FLAGS[status];
  const endedDate = flags.ended === 1 ? now : flags.ended === 0 ? null : booking.ended_date;
  // Staff cancel with the note as the reason; a booking no longer cancelled has nobody who cancelled it.
  const cancelledBy =
    flags.cancelled === 1
      ? { cancelled_by: 'staff' as const, cancel_reason: note?.trim() || notes?.note || notes?.arNote || null }
      : flags.cancelled === 0
        ? { cancelled_by: null, cancel_reason: null }
        : {};
  return inTransaction(db, async (trx) => {
    const updated = await trx
      .updateTable('bookings')
      .set({ ...flags, ...cancelledBy, status, status_note: statusNote, ended_date: endedDate, updated_at: now })
      .where('id', '=', booking.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await addHistory(trx, booking.id, status, now, notes);
    return updated;
  });
}

/** Gives the booking a known provider, or takes it away with null. */
export async function assignProvider(
  db: Kysely<Database>,
  bookingId: number,
  providerId: number | null,
): Promise<Booking> {
  if (providerId !== null && (!Number.isInteger(providerId) || providerId < 1)) {
    throw badRequest('A provider id is a whole number from 1');
  }
  const booking = await findBooking(db, bookingId);
  if (providerId !== null) {
    const provider = await findProvider(db, providerId);
    if (provider.retired_at !== null) throw conflict(`Provider ${provider.id} has retired`);
  }
  return db
    .updateTable('bookings')
    .set({ provider_id: providerId, updated_at: new Date().toISOString() })
    .where('id', '=', booking.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}
