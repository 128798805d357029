import { type Static, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Booking, BookingHistoryEntry } from '../db/index.js';
import { DATA_URL_MAX_LENGTH } from '../lib/data-url.js';
import { mediaBase, storedPictureUrl } from '../lib/media.js';
import { DESCRIPTION_MAX_LENGTH, type ListedBooking, NOTE_MAX_LENGTH, STATUSES } from '../services/bookings.js';
import { Id, Nullable, RecordId, Text } from './common.js';

// Six full-size phone photos (up to about 5 MB each as JPEG, a third more as base64) and the rest
// of the booking. Every other route keeps the small default.
export const BOOKING_BODY_LIMIT = 42 * 1024 * 1024;

// A photo as a data URL of JPEG data, or the empty text for none.
const Photo = Type.Optional(Nullable(Text({ maxLength: DATA_URL_MAX_LENGTH })));

export const BookingBody = Type.Object({
  uid: Id,
  description: Text({ maxLength: DESCRIPTION_MAX_LENGTH }),
  addressId: Id,
  staringDate: Text({ maxLength: 40 }),
  serviceId: Type.Optional(Nullable(Id)),
  subServiceId: Type.Optional(Nullable(Id)),
  quotationId: Type.Optional(Nullable(Id)),
  imageUrl0: Photo,
  imageUrl1: Photo,
  imageUrl2: Photo,
  imageUrl3: Photo,
  imageUrl4: Photo,
  imageUrl5: Photo,
});

const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

export const BookingView = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  ar_title: Type.String(),
  userId: Type.Number(),
  addressId: Type.Number(),
  description: Type.String(),
  staringDate: Type.String(),
  endedDate: Nullable(Type.String()),
  cancelled: Flag,
  confirmed: Flag,
  ended: Flag,
  jobStared: Flag,
  providerId: Nullable(Type.Number()),
  imageUrl0: Type.String(),
  imageUrl1: Type.String(),
  imageUrl2: Type.String(),
  imageUrl3: Type.String(),
  imageUrl4: Type.String(),
  imageUrl5: Type.String(),
  signatureUrl: Type.String(),
  statusNote: Type.String(),
});

/** A booking as the app reads it: photos as served addresses (from `base`), the empty text where there is none. */
export function bookingEntry(base: string, booking: ListedBooking): Static<typeof BookingView> {
  const picture = (name: string | null) => (name ? storedPictureUrl(base, name) : '');
  return {
    id: booking.id,
    title: booking.title,
    ar_title: booking.ar_title,
    userId: booking.user_id,
    addressId: booking.address_id,
    description: booking.description,
    staringDate: booking.staring_date,
    endedDate: booking.ended_date,
    cancelled: booking.cancelled,
    confirmed: booking.confirmed,
    ended: booking.ended,
    jobStared: booking.job_started,
    providerId: booking.provider_id,
    imageUrl0: picture(booking.image_0),
    imageUrl1: picture(booking.image_1),
    imageUrl2: picture(booking.image_2),
    imageUrl3: picture(booking.image_3),
    imageUrl4: picture(booking.image_4),
    imageUrl5: picture(booking.image_5),
    signatureUrl: picture(booking.signature),
    statusNote: booking.status_note,
  };
}

export const bookingView = (request: FastifyRequest, booking: ListedBooking): Static<typeof BookingView> =>
  bookingEntry(mediaBase(request), booking);

export const BookingCreated = Type.Object({ success: Type.Literal(true), booking: BookingView });

export const HistoryEntry = Type.Object({
  id: Type.Number(),
  bookingId: Type.Number(),
  status: Type.String(),
  date: Type.String(),
  /** The note of the change in the customer's language (the other one when it has none), or null. */
  note: Nullable(Type.String()),
});

/** History entries as a customer with the language `lang` reads them. */
export const historyEntryIn =
  (lang: string) =>
  (entry: BookingHistoryEntry): Static<typeof HistoryEntry> => ({
    id: entry.id,
    bookingId: entry.booking_id,
    status: entry.status,
    date: entry.created_at,
    note: (lang === 'en' ? (entry.note ?? entry.ar_note) : (entry.ar_note ?? entry.note)) ?? null,
  });

export const BookingHistoryView = Type.Object({
  booking: BookingView,
  history: Type.Array(HistoryEntry),
  /** How many hours before its start the customer may still cancel or move the booking. */
  changeCutoffHours: Type.Number(),
});

// The operator side

const Status = Type.Union(STATUSES.map((status) => Type.Literal(status)));

export const BookingParams = Type.Object({ id: RecordId });

export const BookingQuery = Type.Object({
  userId: Type.Optional(RecordId),
  status: Type.Optional(Status),
});

export const BookingStatusBody = Type.Object({
  status: Status,
  note: Type.Optional(Text({ maxLength: NOTE_MAX_LENGTH })),
});

export const BookingProviderBody = Type.Object({ providerId: Nullable(RecordId) });

/** A booking as the operator side reads it: the app's view, the status by name and who cancelled it, and why. */
export const OpsBookingView = Type.Object({
  ...BookingView.properties,
  status: Type.String(),
  cancelledBy: Nullable(Type.Union([Type.Literal('customer'), Type.Literal('staff')])),
  cancelReason: Nullable(Type.String()),
});

export const opsBookingView = (request: FastifyRequest, booking: Booking): Static<typeof OpsBookingView> => ({
  ...bookingView(request, booking),
  status: booking.status,
  cancelledBy: booking.cancelled_by,
  cancelReason: booking.cancel_reason,
});
