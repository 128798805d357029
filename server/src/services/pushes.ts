import type { Kysely } from 'kysely';
import type { Booking, Database, Quotation } from '../db/index.js';
import type { Pusher } from '../lib/push.js';
import type { BookingStatus } from './bookings.js';
import { type PushTexts, pushToCustomer } from './push.js';
import { quotationNotice } from './quotations.js';

const ARABIC_STATUSES: Record<BookingStatus, string> = {
  Requested: 'تم الطلب',
  Confirmed: 'مؤكد',
  Started: 'بدأ العمل',
  Ended: 'انتهى العمل',
  Cancelled: 'ملغى',
  Restored: 'أعيد فتحه',
  'Client not available': 'العميل غير متوفر',
  'To Be continued': 'يُستكمل لاحقاً',
};

/** A booking's new status in the customer's language, with the note the staff gave when it is more than the status. */
export function bookingStatusTexts(booking: Booking, lang: string): PushTexts {
  const arabic = lang === 'ar';
  const status = arabic ? (ARABIC_STATUSES[booking.status as BookingStatus] ?? booking.status) : booking.status;
  const line = arabic ? `الحجز رقم ${booking.id}: ${status}` : `Booking ${booking.id} is now ${status}`;
  const note = booking.status_note !== booking.status ? booking.status_note : '';
  return {
    heading: arabic ? booking.ar_title : booking.title,
    content: note === '' ? line : `${line}\n${note}`,
  };
}

/** Pushes a booking's new status to its customer; never rejects. */
export function pushBookingStatus(db: Kysely<Database>, pusher: Pusher, booking: Booking): Promise<void> {
  return pushToCustomer(db, pusher, booking.user_id, (lang) => bookingStatusTexts(booking, lang), {
    kind: 'booking',
    id: booking.id,
  });
}

/** Pushes a quotation just sent, or the new version answering a revision, with the texts of its notice. */
export function pushQuotationSent(
  db: Kysely<Database>,
  pusher: Pusher,
  quotation: Quotation,
  kind: 'new' | 'revised',
): Promise<void> {
  return pushToCustomer(
    db,
    pusher,
    quotation.user_id,
    (lang) => {
      const notice = quotationNotice(quotation, kind, lang);
      return { heading: notice.title, content: notice.detail };
    },
    { kind: 'quotation', id: quotation.id },
  );
}
