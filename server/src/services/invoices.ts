/*
 * Issues invoices for bookings and reads them back with their lines. Amounts are whole units,
 * bigint while they are checked and priced and plain numbers in the database; the sum and total
 * are not stored but reckoned from the lines at each read. Issuing checks the input first, then in
 * one transaction reads the booking and address, writes the invoice and its lines, reads the
 * result back through the same finder that other callers use, and stores the customer's
 * notification.
 */
import type { Kysely } from 'kysely';
import { type Database, type Invoice, type InvoiceLine, inTransaction, type Notification } from '../db/index.js';
import { badRequest, conflict, notFound } from '../errors.js';
import {
  lineTotal,
  pricedDocument,
  MONEY_PLACES,
  moneyText,
  PERCENT_PLACES,
  parseDecimal,
  QUANTITY_PLACES,
  shortDecimalText,
} from '../lib/money.js';
import { addressText, type DecimalInput } from './quotations.js';
import { sendNotification } from './notifications.js';

export const DETAILS_MAX_LENGTH = 200;
export const PAYMENT_TERMS_MAX_LENGTH = 1000;
export const GENERAL_TERMS_MAX_LENGTH = 8000;
export const LINE_DETAILS_MAX_LENGTH = 1000;
export const LINES_MAX = 100;
/** The largest unit price, in dirhams (one million riyals), and the largest quantity, in hundredths. */
const PRICE_MAX = 100_000_000n;
const QUANTITY_MAX = 1_000_000n;
const PERCENT_MAX = 10_000n;

/**
 * A quantity left out counts as 1 and a discount left out as 0.
 */
export interface InvoiceLineInput {
  details: string;
  price: DecimalInput;
  quantity?: DecimalInput | undefined;
  /** An amount taken off the line. */
  discount?: DecimalInput | undefined;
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

/**
 * Gives the text back unchanged: a required text is trimmed only for the test, so a caller that
 * wants it stored without outer blanks must trim it first. Length is in UTF-16 units, and exactly
 * max is allowed.
 */
function checkText(value: string, label: string, max: number, { required = false } = {}): string {
  if (value.includes('\u0000')) throw badRequest(`${label} may not hold NUL characters`);
  if (required && value.trim() === '') throw badRequest(`${label} may not be empty`);
  if (value.length > max) throw badRequest(`${label} may have at most ${max} characters`);
  return value;
}

/**
 * Reads a decimal as a count of its smallest units; min and max are in those units too, both
 * inclusive. A quantity of 1, held in hundredths, is 100n. The error text turns the bounds back
 * into decimals for the reader.
 */
function decimal(value: DecimalInput, places: number, label: string, min: bigint, max: bigint): bigint {
  const units = parseDecimal(value, places);
  if (units === undefined || units < min || units > max) {
    const range = `${shortDecimalText(min, places)} to ${shortDecimalText(max, places)}`;
    throw badRequest(`${label} must be a number from ${range} with at most ${places} decimals`);
  }
  return units;
}

type LineColumns = Pick<InvoiceLine, 'details' | 'price' | 'quantity' | 'discount'>;

function lineColumns(line: InvoiceLineInput, index: number): LineColumns {
  const label = `Line ${index + 1}`;
  const price = decimal(line.price, MONEY_PLACES, `${label}: the unit price`, 0n, PRICE_MAX);
  // The default is one whole unit, but the minimum 1n is one hundredth, so 0.01 passes and 0 is
  // refused.
  const quantity = decimal(line.quantity ?? 1, QUANTITY_PLACES, `${label}: the quantity`, 1n, QUANTITY_MAX);
  // This bound is wider than any line's amount, since the quantity is in hundredths; the check
  // below sets the real limit. At 10^14 it still fits a JavaScript number exactly, which the
  // conversion further down needs.
  const discount = decimal(line.discount ?? 0, MONEY_PLACES, `${label}: the discount`, 0n, PRICE_MAX * QUANTITY_MAX);
  // A discount equal to the line's amount leaves zero and passes; one dirham more is refused.
  if (lineTotal({ price, quantity, discount }) < 0n) {
    throw badRequest(`${label}: the discount is more than the line's amount`);
  }
  return {
    details: checkText(line.details, `${label}: the details`, LINE_DETAILS_MAX_LENGTH, { required: true }),
    price: Number(price),
    quantity: Number(quantity),
    discount: Number(discount),
  };
}

async function withLines(db: Kysely<Database>, invoices: Invoice[]): Promise<PricedInvoice[]> {
  // An empty "in" list is not valid in standard SQL, so no invoices means no query.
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
  // One query fetched the lines of all invoices; they are shared out here. Mapping over the
  // invoices keeps the caller's order, and filtering keeps the lines by position.
  return invoices.map((invoice) =>
    pricedDocument(
      invoice,
      lines.filter((line) => line.invoice_id === invoice.id),
    ),
  );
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
  // Kysely builders are immutable, so each where must be assigned back or the filter is lost. With
  // no filter the invoices of all customers are listed, so a caller serving one customer must pass
  // userId.
  let query = db.selectFrom('invoices').selectAll();
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  if (bookingId !== undefined) query = query.where('booking_id', '=', bookingId);
  return withLines(db, await query.orderBy('issued_at', 'desc').orderBy('id', 'desc').execute());
}

/** An invoice; with a user, only one of theirs, any other answering as missing. */
export async function findInvoice(
  db: Kysely<Database>,
  id: number | undefined,
  userId?: number,
): Promise<PricedInvoice> {
  if (id !== undefined) {
    let query = db.selectFrom('invoices').selectAll().where('id', '=', id);
    // With the owner in the query, another customer's invoice ends in the same error as an id that
    // does not exist.
    if (userId !== undefined) query = query.where('user_id', '=', userId);
    const invoice = await query.executeTakeFirst();
    if (invoice) return (await withLines(db, [invoice]))[0] as PricedInvoice;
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

/**
 * Issues an invoice for a booking to the booking's customer, who gets a notification. The address of the
 * booking is printed as it stands now.
 */
export async function issueInvoice(db: Kysely<Database>, input: NewInvoice, at = new Date()): Promise<IssuedInvoice> {
  if (input.lines.length === 0 || input.lines.length > LINES_MAX) {
    throw badRequest(`An invoice has 1 to ${LINES_MAX} lines`);
  }
  // The map also passes the index, from which an error names its line, counting from 1.
  const lines = input.lines.map(lineColumns);
  const discount = decimal(input.discount ?? 0, PERCENT_PLACES, 'The discount', 0n, PERCENT_MAX);
  const paymentTerms = checkText(input.paymentTerms ?? '', 'The payment terms', PAYMENT_TERMS_MAX_LENGTH);
  // The app splits the terms at line feeds only.
  const terms = input.generalTerms?.replace(/\r\n?/g, '\n') ?? '';
  // The length is taken after line breaks are unified, so a CR LF pair counts as one character.
  // Terms of blanks only are stored as null.
  const generalTerms = terms.trim() === '' ? null : checkText(terms, 'The general terms', GENERAL_TERMS_MAX_LENGTH);
  // Everything below succeeds or fails together: if the notification cannot be stored, the invoice
  // and its lines go too.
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
    // Trimmed here because checkText does not trim. The booking's title must meet the same limit
    // when it stands in for the details.
    const details = checkText((input.details ?? booking.title).trim(), 'The details', DETAILS_MAX_LENGTH, {
      required: true,
    });
    // The address is copied into the invoice as text, so a later change to it leaves the invoice
    // alone. A booking whose address is not found gets null.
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
        discount_percent: Number(discount),
        payment_terms: paymentTerms,
        general_terms: generalTerms,
        issued_at: at.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Positions start at 0 and follow the input; reading sorts by them.
    await trx
      .insertInto('invoice_lines')
      .values(lines.map((line, position) => ({ ...line, invoice_id: id, position })))
      .execute();
    // Must read through trx, as the new rows are not yet committed. This gives the reckoned total
    // that the notice quotes.
    const invoice = await findInvoice(trx, id);
    // The || also passes over an empty Arabic title, not just a null one, and falls back to the
    // main title.
    const title = booking.lang === 'ar' ? booking.ar_title || booking.title : booking.title;
    const notification = await sendNotification(trx, booking.user_id, invoiceNotice(invoice, booking.lang, title));
    return { invoice, notification };
  });
}
