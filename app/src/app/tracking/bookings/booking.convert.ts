import { pickBilingual } from '../../core/i18n/language';
import { BOOKING_PHOTO_MEMBERS, Booking } from '../../core/records/booking';
import { DATE_PATTERNS, showDate } from '../../core/records/dates';
import { isRecord } from '../../core/records/json';
import { Id } from '../../core/records/user';

/** A flag is true when its value read as a number is non-zero: 1, "1" and true are true; 0, "0", null, "" are not. */
export function flag(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  const number = Number(value);
  return Number.isFinite(number) ? number !== 0 : false;
}

/** A date-time text as ISO 8601 UTC; a text that is no date stays as it came. */
export function isoDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? String(value) : date.toISOString();
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** One server booking as a `Booking`, with the title in the screen's language. */
export function toBooking(server: Record<string, unknown>, lang: string): Booking {
  const photos = Object.fromEntries(BOOKING_PHOTO_MEMBERS.map((member) => [member, text(server[member])]));
  return {
    id: server['id'] as Id,
    uid: server['userId'] as Id,
    title: text(pickBilingual(lang, server['title'], server['ar_title'])),
    addressId: server['addressId'] as Id,
    description: text(server['description']),
    staringDate: isoDate(server['staringDate']),
    cancelled: flag(server['cancelled']),
    ended: flag(server['ended']),
    endedDate: text(server['endedDate']),
    confirmed: flag(server['confirmed']),
    jobStared: flag(server['jobStared']),
    providerId: server['providerId'] as Id,
    imageUrl1: photos['imageUrl1'],
    imageUrl0: photos['imageUrl0'],
    imageUrl2: photos['imageUrl2'],
    imageUrl3: photos['imageUrl3'],
    imageUrl4: photos['imageUrl4'],
    imageUrl5: photos['imageUrl5'],
    signatureUrl: text(server['signatureUrl']),
    statusNote: text(server['statusNote']),
  };
}

export interface BookingGroups {
  upcoming: Booking[];
  cancelled: Booking[];
  completed: Booking[];
}

/** Cancelled wins over ended; everything else is upcoming, latest first. */
export function groupBookings(servers: unknown[], lang: string): BookingGroups {
  const groups: BookingGroups = { upcoming: [], cancelled: [], completed: [] };
  for (const server of servers) {
    if (!isRecord(server)) continue;
    const booking = toBooking(server, lang);
    if (booking.cancelled) groups.cancelled.push(booking);
    else if (booking.ended) groups.completed.push(booking);
    else groups.upcoming.push(booking);
  }
  groups.upcoming = sortByStart(groups.upcoming, 'desc');
  return groups;
}

export type SortType = 'asc' | 'desc';

export function sortByStart(bookings: Booking[], sortType: SortType): Booking[] {
  const time = (booking: Booking) => new Date(booking.staringDate).getTime() || 0;
  const sign = sortType === 'asc' ? 1 : -1;
  return [...bookings].sort((a, b) => sign * (time(a) - time(b)));
}

/** "dd / MM / yyyy hh:mm a" in the device's local time; empty for a text that is no date. */
export function bookingRowDate(staringDate: string): string {
  return showDate(staringDate, DATE_PATTERNS.listTimeMarker);
}
