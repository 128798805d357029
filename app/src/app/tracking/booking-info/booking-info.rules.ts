import { Booking, BookingStatusEntry } from '../../core/records/booking';
import { isRecord } from '../../core/records/json';
import { Id } from '../../core/records/user';
import { toBooking } from '../bookings/booking.convert';

export interface BookingActions {
  message: boolean;
  view: boolean;
  rating: boolean;
}

/** Message needs an assigned provider (an empty text counts as one), View is always there, Rating needs `ended`. */
export function bookingActions(booking: { providerId: Id | null; ended: boolean }): BookingActions {
  return { message: booking.providerId !== null, view: true, rating: booking.ended };
}

const STATUS_PICTURES: readonly string[] = [
  'Requested',
  'Confirmed',
  'Started',
  'Ended',
  'Cancelled',
  'Restored',
  'Client not available',
  'To Be continued',
];

/** The picture shipped for a status name; null for a name the app has no picture of. */
export function statusPicture(status: string): string | null {
  return STATUS_PICTURES.includes(status) ? `assets/images/${status}.png` : null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** One history entry as the server sent it; the date stays as its text. */
export function toStatusEntry(server: Record<string, unknown>): BookingStatusEntry {
  return {
    id: server['id'] as Id,
    bookingId: server['bookingId'] as Id,
    status: text(server['status']),
    date: text(server['date']),
  };
}

export interface BookingHistory {
  booking: Booking;
  history: BookingStatusEntry[];
}

/** The answer of "bookingHistory/": the booking in the screen's language and its history in the server's order. */
export function readBookingHistory(answer: unknown, lang: string): BookingHistory | null {
  if (!isRecord(answer) || !isRecord(answer['booking'])) return null;
  const history = Array.isArray(answer['history']) ? answer['history'] : [];
  return { booking: toBooking(answer['booking'], lang), history: history.filter(isRecord).map(toStatusEntry) };
}
