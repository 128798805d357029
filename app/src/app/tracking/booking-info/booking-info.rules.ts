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

/** One history entry as the server sent it; the date stays as its text, a note comes only when there is one. */
export function toStatusEntry(server: Record<string, unknown>): BookingStatusEntry {
  const note = server['note'];
  return {
    id: server['id'] as Id,
    bookingId: server['bookingId'] as Id,
    status: text(server['status']),
    date: text(server['date']),
    ...(typeof note === 'string' && note !== '' ? { note } : {}),
  };
}

export interface BookingHistory {
  booking: Booking;
  history: BookingStatusEntry[];
  /** How many hours before its start the customer may still change the booking; null when the server says not. */
  changeCutoffHours: number | null;
}

/** The answer of "bookingHistory/": the booking in the screen's language and its history in the server's order. */
export function readBookingHistory(answer: unknown, lang: string): BookingHistory | null {
  if (!isRecord(answer) || !isRecord(answer['booking'])) return null;
  const history = Array.isArray(answer['history']) ? answer['history'] : [];
  const cutoff = answer['changeCutoffHours'];
  return {
    booking: toBooking(answer['booking'], lang),
    history: history.filter(isRecord).map(toStatusEntry),
    changeCutoffHours: typeof cutoff === 'number' && Number.isFinite(cutoff) && cutoff >= 0 ? cutoff : null,
  };
}

const HOUR_MS = 3_600_000;

/**
 * Whether the customer may still cancel the booking or move it: neither started, ended nor cancelled, and more than
 * the server's cut-off before its start. Without a cut-off from the server, neither is offered.
 */
export function mayChange(
  booking: Pick<Booking, 'cancelled' | 'ended' | 'jobStared' | 'staringDate'>,
  changeCutoffHours: number | null,
  now: Date,
): boolean {
  if (changeCutoffHours === null || booking.cancelled || booking.ended || booking.jobStared) return false;
  const start = Date.parse(booking.staringDate);
  return Number.isFinite(start) && start - changeCutoffHours * HOUR_MS > now.getTime();
}

/** The translation key of a refused change, by the reason the server gave; the refusal in general otherwise. */
export function refusalKey(reason: unknown): 'change_too_late' | 'change_conflict' | 'change_not_allowed' {
  if (reason === 'too_late') return 'change_too_late';
  return reason === 'changed_meanwhile' ? 'change_conflict' : 'change_not_allowed';
}
