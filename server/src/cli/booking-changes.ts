/*
 * Lets an operator list the bookings that customers cancelled or moved, and words a cancellation
 * for other booking lists. The command checks its optional kind, reads the notices from the
 * service and prints one tab-separated line for each.
 */
import type { DeskNoticeKind } from '../db/index.js';
import { listDeskNotices } from '../services/booking-changes.js';
import { type Command, oneLine, UsageError } from './shared.js';

export const BOOKING_CHANGE_USAGE = `  booking changes [--kind cancelled|moved]
                                    the bookings customers cancelled (with their reason) or moved, latest first`;

/**
 * Serves both the check and the error message, so a kind added here is accepted and named at once.
 */
const KINDS: readonly DeskNoticeKind[] = ['cancelled', 'moved'];
const isKind = (text: string): text is DeskNoticeKind => (KINDS as readonly string[]).includes(text);

/** Who cancelled a booking and why, as a booking's line shows it; nothing for a booking not cancelled. */
export function cancelledByText(booking: { cancelled_by: string | null; cancel_reason: string | null }): string {
  // With cancelled_by "customer" and the reason "Too late", the result is a tab and "cancelled by
  // customer: Too late"; an empty or null reason drops the colon too.
  if (booking.cancelled_by === null) return '';
  const reason = booking.cancel_reason ? `: ${oneLine(booking.cancel_reason, 60)}` : '';
  return `\tcancelled by ${booking.cancelled_by}${reason}`;
}

export const bookingChangeCommands: Record<string, Command> = {
  async 'booking changes'({ db }, _args, flags, { out }) {
    const kind = flags.kind;
    if (kind !== undefined && !isKind(kind)) throw new UsageError(`--kind must be one of: ${KINDS.join(', ')}`);
    for (const notice of await listDeskNotices(db, kind)) {
      const detail = notice.detail ? `\t${oneLine(notice.detail, 70)}` : '';
      out(
        `${notice.id}\t${notice.created_at}\t${notice.kind}\tbooking ${notice.booking_id}\tuser ${notice.user_id}${detail}`,
      );
    }
  },
};
