import type { Kysely } from 'kysely';
import { type Database, type Invoice, type InvoiceLine, inTransaction, type Notification } from '../db/index.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { moneyText } from '../lib/money.js';
import { checkText } from '../lib/text.js';
import {
  addressText,
  type AmountsInput,
  type DecimalInput,
  discountPercent,
  lineAmounts,
  lineFeeds,
  withLines,
} from './document-content.js';
import { sendNotification } from './notifications.js';

export const DETAILS_MAX_LENGTH = 200;
export const PAYMENT_TERMS_MAX_LENGTH = 1000;
export const GENERAL_TERMS_MAX_LENGTH = 8000;
export const LINE_DETAILS_MAX_LENGTH = 1000;
export const LINES_MAX = 100;
export interface InvoiceLineInput extends AmountsInput {
  details: string;
}

export interface NewInvoice {
  bookingId: number;
  /** The invoice's one-line description; the booking's title when left out. */
  details?: string | undefined;
  paymentTerms?: string | undefined;
  /** Lines separated by line feeds; none, or only blanks, prints no terms. */
  generalTerms?: string | null | undefined;
  /** A percentage taken off the sum of the lines. */
  discount?: DecimalInput | undefined;
  lines: InvoiceLineInput[];
}

export interface PricedInvoiceLine extends InvoiceLine {
  total: bigint;
}

/** An invoice with its lines in order and its amounts reckoned from them. */
export interface PricedInvoice extends Invoice {
  lines: PricedInvoiceLine[];
  sum: bigint;
  total: bigint;
}

/** The number the customer reads, and the PDF file is named by. */
export const invoiceNumber = (invoice: Pick<Invoice, 'id'>): string => `INV-${String(invoice.id).padStart(5, '0')}`;

type LineColumns = Pick<InvoiceLine, 'details' | 'price' | 'quantity' | 'discount'>;

function lineColumns(line: InvoiceLineInput, index: number): LineColumns {
  const label = `Line ${index + 1}`;
  const amounts = lineAmounts(line, label);
  return {
    details: checkText(line.details, `${label}: the details`, {
      max: LINE_DETAILS_MAX_LENGTH,
      noNul: true,
      required: true,
    }),
    ...amounts,
  };
}

async function pricedInvoices(db: Kysely<Database>, invoices: Invoice[]): Promise<PricedInvoice[]> {
  if (invoices.length === 0) return [];
  const lines = await db
    .selectFrom('invoice_lines')
    .selectAll()
    .where(
      'invoice_id',
      'in',
      invoices.map((invoice) => invoice.id),
    )
    .orderBy('invoice_id')
    .orderBy('position')
    .execute();
  return withLines(invoices, lines, (line) => line.invoice_id);
}

export interface InvoiceFilter {
  userId?: number | undefined;
  bookingId?: number | undefined;
}

/** Invoices with their lines, the newest first. */
export async function listInvoices(
  db: Kysely<Database>,
  { userId, bookingId }: InvoiceFilter = {},
): Promise<PricedInvoice[]> {
  let query = db.selectFrom('invoices').selectAll();
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  if (bookingId !== undefined) query = query.where('booking_id', '=', bookingId);
  return pricedInvoices(db, await query.orderBy('issued_at', 'desc').orderBy('id', 'desc').execute());
}

/** An invoice; with a user, only one of theirs, any other answering as missing. */
export async function findInvoice(
  db: Kysely<Database>,
  id: number | undefined,
  userId?: number,
): Promise<PricedInvoice> {
  if (id !== undefined) {
    let query = db.selectFrom('invoices').selectAll().where('id', '=', id);
    if (userId !== undefined) query = query.where('user_id', '=', userId);
    const invoice = await query.executeTakeFirst();
    if (invoice) return (await pricedInvoices(db, [invoice]))[0] as PricedInvoice;
  }
  throw notFound('No such invoice');
}

const NOTICES = {
  en: {
    title: 'New invoice',
    detail: (number: string, total: string, booking: string) =>
      `Invoice ${number} of QAR ${total} for "${booking}" is ready. Open Invoices in the menu to read it.`,
  },
  ar: {
    title: 'فاتورة جديدة',
    detail: (number: string, total: string, booking: string) =>
      `الفاتورة ${number} بمبلغ ${total} ريال قطري عن «${booking}» جاهزة. افتح الفواتير من القائمة لقراءتها.`,
  },
};

function invoiceNotice(invoice: PricedInvoice, lang: string, bookingTitle: string) {
  const texts = lang === 'ar' ? NOTICES.ar : NOTICES.en;
  return { title: texts.title, detail: texts.detail(invoiceNumber(invoice), moneyText(invoice.total), bookingTitle) };
}

export interface IssuedInvoice {
  invoice: PricedInvoice;
  /** What the customer was told, in their language; a push repeats it. */
  notification: Notification;
}

/**
 * Issues an invoice for a booking to the booking's customer, who gets a notification. The address of the
 * booking is printed as it stands now.
 */
export async function issueInvoice(db: Kysely<Database>, input: NewInvoice, at = new Date()): Promise<IssuedInvoice> {
  if (input.lines.length === 0 || input.lines.length > LINES_MAX) {
    throw badRequest(`An invoice has 1 to ${LINES_MAX} lines`);
  }
  const lines = input.lines.map(lineColumns);
  const discount = discountPercent(input.discount ?? 0);
  const paymentTerms = checkText(input.paymentTerms ?? '', 'The payment terms', {
    max: PAYMENT_TERMS_MAX_LENGTH,
    noNul: true,
  });
  const terms = lineFeeds(input.generalTerms ?? '');
  const generalTerms =
    terms.trim() === '' ? null : checkText(terms, 'The general terms', { max: GENERAL_TERMS_MAX_LENGTH, noNul: true });
  return inTransaction(db, async (trx) => {
    const booking = await trx
      .selectFrom('bookings')
      .innerJoin('users', 'users.id', 'bookings.user_id')
      .select(['bookings.id', 'bookings.user_id', 'bookings.title', 'bookings.ar_title'])
      .select(['bookings.cancelled', 'bookings.address_id'])
      .select('users.lang')
      .where('bookings.id', '=', input.bookingId)
      .where('users.deleted_at', 'is', null)
      .executeTakeFirst();
    if (!booking) throw notFound(`No booking ${input.bookingId} of a live customer`);
    if (booking.cancelled) throw conflict(`Booking ${booking.id} is cancelled`);
    const details = checkText(input.details ?? booking.title, 'The details', {
      max: DETAILS_MAX_LENGTH,
      noNul: true,
      required: true,
      trim: true,
    });
    const address = await trx
      .selectFrom('addresses')
      .selectAll()
      .where('id', '=', booking.address_id)
      .executeTakeFirst();
    const { id } = await trx
      .insertInto('invoices')
      .values({
        user_id: booking.user_id,
        booking_id: booking.id,
        details,
        address: address ? addressText(address) : null,
        discount_percent: discount,
        payment_terms: paymentTerms,
        general_terms: generalTerms,
        issued_at: at.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('invoice_lines')
      .values(lines.map((line, position) => ({ ...line, invoice_id: id, position })))
      .execute();
    const invoice = await findInvoice(trx, id);
    const title = booking.lang === 'ar' ? booking.ar_title || booking.title : booking.title;
    const notification = await sendNotification(trx, booking.user_id, invoiceNotice(invoice, booking.lang, title));
    return { invoice, notification };
  });
}
