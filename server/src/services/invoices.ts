import type { Kysely } from 'kysely';
import { type Database, type Invoice, type InvoiceLine, inTransaction, type Notification } from '../db/index.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { moneyText, PERCENT_PLACES, QUANTITY_PLACES, shortDecimalText } from '../lib/money.js';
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
import { findQuotation } from './quotations.js';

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
  /**
   * Between 1 and LINES_MAX lines; their order here becomes their stored position.
   */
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
  /** A page of the list: at most `limit`, after the first `offset`. */
  limit?: number | undefined;
  offset?: number | undefined;
}

/** Invoices with their lines, the newest first. */
export async function listInvoices(
  db: Kysely<Database>,
  { userId, bookingId, limit, offset }: InvoiceFilter = {},
): Promise<PricedInvoice[]> {
  let query = db.selectFrom('invoices').selectAll();
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  if (bookingId !== undefined) query = query.where('booking_id', '=', bookingId);
  if (limit !== undefined) query = query.limit(limit).offset(offset ?? 0);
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
  // Any language other than "ar" gets the English text.
  const texts = lang === 'ar' ? NOTICES.ar : NOTICES.en;
  return { title: texts.title, detail: texts.detail(invoiceNumber(invoice), moneyText(invoice.total), bookingTitle) };
}

export interface IssuedInvoice {
  invoice: PricedInvoice;
  /** What the customer was told, in their language; a push repeats it. */
  notification: Notification;
}

type InvoiceColumns = Pick<Invoice, 'discount_percent' | 'payment_terms' | 'general_terms'> & {
  lines: LineColumns[];
};

/** An invoice's content checked and in its stored form. */
function invoiceColumns(input: NewInvoice): InvoiceColumns {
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
  return { lines, discount_percent: discount, payment_terms: paymentTerms, general_terms: generalTerms };
}

export interface InvoiceOptions {
  /** Refuses a booking whose work has not ended (the console invoices ended work only). */
  ended?: boolean;
}

/** The booking an invoice is for, of a live customer and not cancelled, with the address it prints. */
async function invoicedBooking(db: Kysely<Database>, bookingId: number, { ended = false }: InvoiceOptions) {
  const booking = await db
    .selectFrom('bookings')
    .innerJoin('users', 'users.id', 'bookings.user_id')
    .select(['bookings.id', 'bookings.user_id', 'bookings.title', 'bookings.ar_title', 'bookings.status'])
    .select(['bookings.cancelled', 'bookings.address_id'])
    .select('users.lang')
    .where('bookings.id', '=', bookingId)
    .where('users.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!booking) throw notFound(`No booking ${bookingId} of a live customer`);
  if (booking.cancelled) throw conflict(`Booking ${booking.id} is cancelled`);
  if (ended && booking.status !== 'Ended') throw conflict(`Booking ${booking.id} is ${booking.status}, not Ended`);
  const address = await db.selectFrom('addresses').selectAll().where('id', '=', booking.address_id).executeTakeFirst();
  return { ...booking, address: address ? addressText(address) : null };
}

const invoiceDetails = (input: NewInvoice, bookingTitle: string) =>
  checkText(input.details ?? bookingTitle, 'The details', {
    max: DETAILS_MAX_LENGTH,
    noNul: true,
    required: true,
    trim: true,
  });

/**
 * The invoice as it would be issued now, checked by the same rules and priced, but not stored: its id
 * is 0, and it has no number yet.
 */
export async function previewInvoice(
  db: Kysely<Database>,
  input: NewInvoice,
  options: InvoiceOptions = {},
  at = new Date(),
): Promise<PricedInvoice> {
  const { lines, ...columns } = invoiceColumns(input);
  const booking = await invoicedBooking(db, input.bookingId, options);
  const invoice: Invoice = {
    id: 0,
    user_id: booking.user_id,
    booking_id: booking.id,
    details: invoiceDetails(input, booking.title),
    address: booking.address,
    ...columns,
    issued_at: at.toISOString(),
  };
  const stored = lines.map((line, position) => ({ ...line, id: position + 1, invoice_id: 0, position }));
  return withLines([invoice], stored, () => 0)[0] as PricedInvoice;
}

/**
 * Issues an invoice for a booking to the booking's customer, who gets a notification. The address of the
 * booking is printed as it stands now.
 */
export async function issueInvoice(
  db: Kysely<Database>,
  input: NewInvoice,
  at = new Date(),
  options: InvoiceOptions = {},
): Promise<IssuedInvoice> {
  const { lines, ...columns } = invoiceColumns(input);
  return inTransaction(db, async (trx) => {
    const booking = await invoicedBooking(trx, input.bookingId, options);
    const { id } = await trx
      .insertInto('invoices')
      .values({
        user_id: booking.user_id,
        booking_id: booking.id,
        details: invoiceDetails(input, booking.title),
        address: booking.address,
        ...columns,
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

/** What a new invoice for a booking starts from: its booked quotation's content when it has one. */
export interface InvoiceDraft {
  booking: { id: number; userId: number; title: string; arTitle: string; status: string };
  quotationId: number | null;
  content: Omit<NewInvoice, 'bookingId'>;
}

export async function invoiceDraft(db: Kysely<Database>, bookingId: number): Promise<InvoiceDraft> {
  const booking = await invoicedBooking(db, bookingId, {});
  const quotation = await db
    .selectFrom('quotations')
    .select('id')
    .where('booking_id', '=', booking.id)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const summary = {
    id: booking.id,
    userId: booking.user_id,
    title: booking.title,
    arTitle: booking.ar_title,
    status: booking.status,
  };
  if (!quotation) {
    return { booking: summary, quotationId: null, content: { details: booking.title, lines: [] } };
  }
  const quoted = await findQuotation(db, quotation.id);
  return {
    booking: summary,
    quotationId: quoted.id,
    content: {
      details: booking.title,
      paymentTerms: quoted.payment_terms,
      generalTerms: quoted.general_terms,
      discount: shortDecimalText(BigInt(quoted.discount_percent), PERCENT_PLACES),
      lines: quoted.lines.map((line) => ({
        details: line.details,
        price: moneyText(BigInt(line.price)),
        quantity: shortDecimalText(BigInt(line.quantity), QUANTITY_PLACES),
        discount: moneyText(BigInt(line.discount)),
      })),
    },
  };
}
