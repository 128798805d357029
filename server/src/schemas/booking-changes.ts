import { type Static, Type } from '@sinclair/typebox';
import type { DeskNotice } from '../db/index.js';
import { CANCEL_REASON_MAX_LENGTH, type DeskNoticeRow, movedStarts } from '../services/booking-changes.js';
import { BookingHistoryView } from './bookings.js';
import { Nullable, RecordId, Text } from './common.js';

export const CancelBody = Type.Object({
  reason: Type.Optional(Nullable(Text({ maxLength: CANCEL_REASON_MAX_LENGTH }))),
});

export const RescheduleBody = Type.Object({
  staringDate: Text({ maxLength: 40 }),
  /** The start the customer saw when choosing the new one. */
  fromDate: Type.Optional(Text({ maxLength: 40 })),
});

/** A change refused for the booking's state, its start being too near, or another change that came first. */
export const ChangeRefused = Type.Object({
  error: Type.String(),
  message: Type.String(),
  reason: Type.Union([Type.Literal('not_changeable'), Type.Literal('too_late'), Type.Literal('changed_meanwhile')]),
  cutoffHours: Type.Optional(Type.Number()),
});

/** What a change answers: the booking and its history as booking information shows them. */
export const BookingChanged = BookingHistoryView;

// The operator side

const Kind = Type.Union([Type.Literal('cancelled'), Type.Literal('moved')]);

export const DeskNoticeQuery = Type.Object({ kind: Type.Optional(Kind) });

export const DeskNoticeView = Type.Object({
  id: Type.Number(),
  bookingId: Type.Number(),
  userId: Type.Number(),
  kind: Kind,
  /** The customer's reason of a cancellation (maybe empty), or "old start -> new start" of a move. */
  detail: Type.String(),
  date: Type.String(),
});

export const deskNoticeView = (notice: DeskNotice): Static<typeof DeskNoticeView> => ({
  id: notice.id,
  bookingId: notice.booking_id,
  userId: notice.user_id,
  kind: notice.kind,
  detail: notice.detail,
  date: notice.created_at,
});

// The console

export const DeskNoticePageQuery = Type.Object({
  kind: Type.Optional(Kind),
  /** With beforeId: the last notice of the page before, made at this moment. */
  before: Type.Optional(Text({ maxLength: 40 })),
  beforeId: Type.Optional(RecordId),
});

export const DeskNoticeRowView = Type.Object({
  id: Type.Number(),
  bookingId: Type.Number(),
  kind: Kind,
  at: Type.String(),
  /** The customer's reason of a cancellation; empty when they gave none or their account was deleted. */
  reason: Nullable(Type.String()),
  /** The start before a move and the new one. */
  moved: Nullable(Type.Object({ from: Type.String(), to: Type.String() })),
  customer: Type.Object({ id: Type.Number(), name: Type.String(), phone: Type.String() }),
  title: Type.String(),
  arTitle: Type.String(),
});

export const deskNoticeRowView = (row: DeskNoticeRow): Static<typeof DeskNoticeRowView> => ({
  id: row.id,
  bookingId: row.booking_id,
  kind: row.kind,
  at: row.created_at,
  reason: row.kind === 'cancelled' ? row.detail : null,
  moved: row.kind === 'moved' ? movedStarts(row.detail) : null,
  customer: { id: row.user_id, name: `${row.first_name} ${row.last_name}`.trim(), phone: row.mobile_number },
  title: row.title,
  arTitle: row.ar_title,
});
