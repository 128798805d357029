/*
 * Covers the console's customer search, the full page of one customer, and the bodies for notices
 * and erasure. The services gather the rows; customerFileView then assembles them into a single
 * answer, reusing customerRowView for the head of the page and creditEntryView for the ledger.
 * Amounts are formatted as text on the way out, with formatDirhams for credit and moneyText for
 * quotations and invoices. Times are passed on as the text that the rows hold, and the choice of
 * the current plan depends on comparing such texts.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { Notification } from '../db/index.js';
import { moneyText } from '../lib/money.js';
import { DETAIL_MAX_LENGTH, TITLE_MAX_LENGTH } from '../services/notifications.js';
import { invoiceNumber } from '../services/invoices.js';
import { quotationNumber } from '../services/quotations.js';
import { HELP_DESK } from '../services/chats.js';
import {
  type CustomerFile,
  type CustomerRow,
  SEARCH_PAGE_MAX,
  SEARCH_TEXT_MAX_LENGTH,
  shownEmail,
} from '../services/customers.js';
import { formatDirhams } from '../services/credit.js';
import { Nullable, RecordId, Text } from './common.js';
import { CreditChangeBody, CreditEntryView, creditEntryView } from './credit.js';

// The console's customers: a search, a customer's page, and what staff change for them.

export const CustomerParams = Type.Object({ userId: RecordId });

/**
 * An empty q is accepted as well as a missing one. Pages count from 0, and the defaults for page
 * and size are left to the code that reads the query.
 */
export const CustomerSearchQuery = Type.Object({
  /** A phone number, an e-mail address or names, each from its start; nothing for every customer. */
  q: Type.Optional(Text({ maxLength: SEARCH_TEXT_MAX_LENGTH })),
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: SEARCH_PAGE_MAX })),
});

export const CustomerRowView = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  phone: Type.String(),
  /** Null when the account has only the address made up at registration. */
  email: Nullable(Type.String()),
  lang: Type.String(),
  createdAt: Type.String(),
});

/**
 * The mail domain is needed to recognise a made-up address, for which shownEmail gives null. The
 * name is trimmed, so an account with an empty first or last name shows no stray space.
 */
export const customerRowView = (row: CustomerRow, mailDomain: string): Static<typeof CustomerRowView> => ({
  id: row.id,
  name: `${row.first_name} ${row.last_name}`.trim(),
  phone: row.mobile_number,
  email: shownEmail(row, mailDomain),
  lang: row.lang,
  createdAt: row.created_at,
});

/**
 * The total stands beside the rows so that the console can work out the number of pages: 45
 * matches at a size of 20 make three pages, numbered 0 to 2.
 */
export const CustomerSearchAnswer = Type.Object({ total: Type.Number(), rows: Type.Array(CustomerRowView) });

/**
 * Properties to be spread into the plan and subscription objects, or wrapped as the party of a
 * thread.
 */
const Names = { name: Type.String(), arName: Type.String() };

export const NotificationEntryView = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  detail: Type.String(),
  at: Type.String(),
  read: Type.Boolean(),
});

/**
 * The row stores when the notification was read, and the answer reduces that moment to a yes or
 * no: null means unread.
 */
const notificationEntryView = (notification: Notification): Static<typeof NotificationEntryView> => ({
  id: notification.id,
  title: notification.title,
  detail: notification.detail,
  at: notification.created_at,
  read: notification.read_at !== null,
});

/**
 * Bookings and notifications carry a total because their rows may be just a part of what exists;
 * the other lists come without a count, so nothing in the answer tells whether they are complete.
 */
export const CustomerFileView = Type.Object({
  customer: CustomerRowView,
  /** The currency that amounts are in, as the app and the documents show it. */
  currency: Type.String(),
  /** Riyals with two decimals, and the ledger newest first. */
  credit: Type.String(),
  ledger: Type.Array(CreditEntryView),
  plan: Nullable(Type.Object({ planId: Type.Number(), ...Names, starts: Type.String(), ends: Type.String() })),
  subscriptions: Type.Array(
    Type.Object({ planId: Type.Number(), ...Names, starts: Type.String(), ends: Type.String() }),
  ),
  bookings: Type.Object({
    total: Type.Number(),
    rows: Type.Array(
      Type.Object({
        id: Type.Number(),
        title: Type.String(),
        arTitle: Type.String(),
        status: Type.String(),
        start: Type.String(),
      }),
    ),
  }),
  threads: Type.Array(
    Type.Object({
      providerId: Type.Number(),
      /** Null for the help desk. */
      party: Nullable(Type.Object(Names)),
      lastMessageAt: Type.String(),
      unread: Type.Number(),
      state: Type.String(),
    }),
  ),
  quotations: Type.Array(
    Type.Object({
      id: Type.Number(),
      number: Type.String(),
      title: Type.String(),
      status: Type.String(),
      version: Type.Number(),
      total: Type.String(),
      at: Type.String(),
    }),
  ),
  invoices: Type.Array(
    Type.Object({
      id: Type.Number(),
      number: Type.String(),
      bookingId: Type.Number(),
      total: Type.String(),
      issuedAt: Type.String(),
    }),
  ),
  notifications: Type.Object({ total: Type.Number(), rows: Type.Array(NotificationEntryView) }),
});

/**
 * Pure formatting: it runs no queries and expects the file to be complete. The moment that decides
 * the current plan is a parameter, so a caller can fix it; left out, it is the time of the call.
 */
export function customerFileView(
  file: CustomerFile,
  mailDomain: string,
  at = new Date(),
): Static<typeof CustomerFileView> {
  // Compared as text with the subscriptions' starts and ends. That matches the order in time as
  // long as those columns hold the same UTC form as toISOString, with the same number of digits.
  const now = at.toISOString();
  // Mapped once and used twice, as the full list and as the source of the current plan. The order
  // is kept, and find takes the first match, so the rows must arrive with the latest start first
  // or an older running plan would be shown. The start is inclusive and the end exclusive: a
  // subscription that ends exactly now is over, and one that starts exactly now is running.
  const subscriptions = file.subscriptions.map((entry) => ({
    planId: entry.plan_id,
    name: entry.name,
    arName: entry.ar_name,
    starts: entry.starts,
    ends: entry.ends,
  }));
  // Missing provider names become empty texts, because a thread with a provider must have a party
  // with both names; null is kept for the help desk. A quotation not yet sent is dated by its
  // creation.
  return {
    customer: customerRowView(file.customer, mailDomain),
    currency: file.currency,
    credit: formatDirhams(file.credit),
    ledger: file.ledger.map(creditEntryView),
    // The plan running now, as the app's account menu shows it: of those running, the one that started last.
    plan: subscriptions.find((entry) => entry.starts <= now && entry.ends > now) ?? null,
    subscriptions,
    bookings: {
      total: file.bookingCount,
      rows: file.bookings.map((booking) => ({
        id: booking.id,
        title: booking.title,
        arTitle: booking.ar_title,
        status: booking.status,
        start: booking.staring_date,
      })),
    },
    threads: file.threads.map((thread) => ({
      providerId: thread.provider_id,
      party:
        thread.provider_id === HELP_DESK
          ? null
          : { name: thread.provider_name ?? '', arName: thread.provider_ar_name ?? '' },
      lastMessageAt: thread.last_message_at,
      unread: thread.staff_unread,
      state: thread.state,
    })),
    quotations: file.quotations.map((quotation) => ({
      id: quotation.id,
      number: quotationNumber(quotation),
      title: quotation.title,
      status: quotation.status,
      version: quotation.version,
      total: moneyText(quotation.total),
      at: quotation.sent_at ?? quotation.created_at,
    })),
    invoices: file.invoices.map((invoice) => ({
      id: invoice.id,
      number: invoiceNumber(invoice),
      bookingId: invoice.booking_id,
      total: moneyText(invoice.total),
      issuedAt: invoice.issued_at,
    })),
    notifications: { total: file.notificationCount, rows: file.notifications.map(notificationEntryView) },
  };
}

/**
 * Passed on from the credit schemas, so that console routes can take their customer contracts from
 * one module.
 */
export { CreditChangeBody };

/**
 * One rule for each field, shared by the two languages below, so that their limits cannot drift
 * apart.
 */
const NoticeText = {
  title: Text({ minLength: 1, maxLength: TITLE_MAX_LENGTH }),
  detail: Text({ minLength: 1, maxLength: DETAIL_MAX_LENGTH }),
};

/**
 * Both languages are required and neither may be empty, whichever language the customer uses.
 */
export const NoticeBody = Type.Object({
  title: NoticeText.title,
  detail: NoticeText.detail,
  arTitle: NoticeText.title,
  arDetail: NoticeText.detail,
});

/**
 * One stored notification plus a language. NoticeBody carries two versions of the text, while this
 * answer has a single title and detail, so lang tells the console which version it is looking at.
 */
export const NoticeAnswer = Type.Object({ ...NotificationEntryView.properties, lang: Type.String() });

/**
 * The language is passed in by the caller, because the notification's own mapping does not provide
 * it.
 */
export const noticeAnswer = (notification: Notification, lang: string): Static<typeof NoticeAnswer> => ({
  ...notificationEntryView(notification),
  lang,
});

/** The phone number of the account that the console showed when staff confirmed: another account is not erased. */
export const ErasureBody = Type.Object({ phone: Text({ minLength: 1, maxLength: 20 }) });
