import { type Kysely, sql } from 'kysely';
import {
  type Database,
  inTransaction,
  type Quotation,
  type QuotationLine,
  type QuotationRequest,
} from '../db/index.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { PERCENT_PLACES, shortDecimalText } from '../lib/money.js';
import { checkText } from '../lib/text.js';
import { liveCustomerId } from './accounts.js';
import { findAddress, listAddresses } from './addresses.js';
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

/**
 * Draft: prepared, not yet shown to the customer. Waiting: sent, for the customer to answer. Revise and
 * Rejected: the customer's answers. Replaced: a revision that a newer version answers.
 */
export const QUOTATION_STATUSES = ['Draft', 'Waiting', 'Revise', 'Rejected', 'Replaced'] as const;
export type QuotationStatus = (typeof QUOTATION_STATUSES)[number];
export const isQuotationStatus = (text: string): text is QuotationStatus =>
  (QUOTATION_STATUSES as readonly string[]).includes(text);

/** What a customer may answer to a quotation that waits for them. */
export const CUSTOMER_ANSWERS = ['Revise', 'Rejected'] as const;

export const REQUEST_MAX_LENGTH = 2000;
export const NOTE_MAX_LENGTH = 1000;
export const TITLE_MAX_LENGTH = 200;
export const DESCRIPTION_MAX_LENGTH = 2000;
export const PAYMENT_TERMS_MAX_LENGTH = 1000;
export const GENERAL_TERMS_MAX_LENGTH = 8000;
export const LINE_TITLE_MAX_LENGTH = 200;
export const LINE_DETAILS_MAX_LENGTH = 1000;
export const LOCATION_MAX_LENGTH = 200;
export const LINES_MAX = 100;
export interface LineInput extends AmountsInput {
  title?: string | undefined;
  details: string;
  location?: string | undefined;
}

export interface QuotationInput {
  title: string;
  description?: string | undefined;
  addressId?: number | null | undefined;
  paymentTerms?: string | undefined;
  /** Lines separated by line feeds; each is printed as a paragraph of its own. */
  generalTerms?: string | undefined;
  /** A percentage taken off the sum of the lines. */
  discount?: DecimalInput | undefined;
  lines: LineInput[];
}

/** A quotation for a customer's request, or for a customer named directly. */
export interface NewQuotation extends QuotationInput {
  requestId?: number | undefined;
  userId?: number | undefined;
}

export interface PricedLine extends QuotationLine {
  total: bigint;
}

/** A quotation with its lines in order and its amounts reckoned from them. */
export interface PricedQuotation extends Quotation {
  lines: PricedLine[];
  sum: bigint;
  total: bigint;
}

/** The number the customer reads: one per first version, with the version after a dash from the second on. */
export function quotationNumber(quotation: Pick<Quotation, 'id' | 'first_id' | 'version'>): string {
  const base = `Q-${String(quotation.first_id ?? quotation.id).padStart(5, '0')}`;
  return quotation.version > 1 ? `${base}-${quotation.version}` : base;
}

type LineColumns = Pick<QuotationLine, 'title' | 'details' | 'location' | 'price' | 'quantity' | 'discount'>;

function lineColumns(line: LineInput, index: number): LineColumns {
  const label = `Line ${index + 1}`;
  const amounts = lineAmounts(line, label);
  return {
    title: checkText(line.title ?? '', `${label}: the title`, { max: LINE_TITLE_MAX_LENGTH, noNul: true }),
    details: checkText(line.details, `${label}: the details`, {
      max: LINE_DETAILS_MAX_LENGTH,
      noNul: true,
      required: true,
    }),
    location: checkText(line.location ?? '', `${label}: the location`, { max: LOCATION_MAX_LENGTH, noNul: true }),
    ...amounts,
  };
}

function linesColumns(lines: LineInput[]): LineColumns[] {
  if (lines.length === 0 || lines.length > LINES_MAX) throw badRequest(`A quotation has 1 to ${LINES_MAX} lines`);
  return lines.map(lineColumns);
}

type Content = Pick<Quotation, 'title' | 'description' | 'payment_terms' | 'general_terms' | 'discount_percent'>;

function contentColumns(input: Omit<QuotationInput, 'lines' | 'addressId'> & { description: string }): Content {
  return {
    title: checkText(input.title, 'The title', { max: TITLE_MAX_LENGTH, noNul: true, required: true, trim: true }),
    description: checkText(input.description, 'The description', { max: DESCRIPTION_MAX_LENGTH, noNul: true }),
    payment_terms: checkText(input.paymentTerms ?? '', 'The payment terms', {
      max: PAYMENT_TERMS_MAX_LENGTH,
      noNul: true,
    }),
    general_terms: checkText(lineFeeds(input.generalTerms ?? ''), 'The general terms', {
      max: GENERAL_TERMS_MAX_LENGTH,
      noNul: true,
    }),
    discount_percent: discountPercent(input.discount ?? 0),
  };
}

async function pricedQuotations(db: Kysely<Database>, quotations: Quotation[]): Promise<PricedQuotation[]> {
  if (quotations.length === 0) return [];
  const lines = await db
    .selectFrom('quotation_lines')
    .selectAll()
    .where(
      'quotation_id',
      'in',
      quotations.map((quotation) => quotation.id),
    )
    .orderBy('quotation_id')
    .orderBy('position')
    .execute();
  return withLines(quotations, lines, (line) => line.quotation_id);
}

/** The printed address of the quotation, or null when it has none. */
export async function quotationAddress(db: Kysely<Database>, quotation: Quotation): Promise<string | null> {
  if (quotation.address_id === null) return null;
  // The address stays on the document even after the customer stops using it.
  const address = await db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', quotation.address_id)
    .where('user_id', '=', quotation.user_id)
    .executeTakeFirst();
  return address ? addressText(address) : null;
}

/** Stores a customer's request for a quotation. */
export async function requestQuotation(
  db: Kysely<Database>,
  userId: number,
  details: string,
  at = new Date(),
): Promise<QuotationRequest> {
  if (details.length === 0) throw badRequest('The request may not be empty');
  checkText(details, 'The request', { max: REQUEST_MAX_LENGTH, noNul: true });
  return db
    .insertInto('quotation_requests')
    .values({ user_id: userId, details, created_at: at.toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A request with the customer who sent it and the quotations prepared for it. */
export interface RequestEntry extends QuotationRequest {
  first_name: string;
  last_name: string;
  mobile_number: string;
  quotation_ids: number[];
}

/**
 * Requests of live customers, oldest first (newest first when told); open ones only (no quotation prepared
 * yet) unless told.
 */
export async function listRequests(
  db: Kysely<Database>,
  { open = true, newestFirst = false } = {},
): Promise<RequestEntry[]> {
  let query = db
    .selectFrom('quotation_requests')
    .innerJoin('users', 'users.id', 'quotation_requests.user_id')
    .selectAll('quotation_requests')
    .select(['users.first_name', 'users.last_name', 'users.mobile_number'])
    .where('users.deleted_at', 'is', null);
  if (open) {
    query = query.where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('quotations')
            .select('quotations.id')
            .whereRef('quotations.request_id', '=', 'quotation_requests.id'),
        ),
      ),
    );
  }
  const order = newestFirst ? 'desc' : 'asc';
  const requests = await query
    .orderBy('quotation_requests.created_at', order)
    .orderBy('quotation_requests.id', order)
    .execute();
  if (requests.length === 0) return [];
  const answered = await db
    .selectFrom('quotations')
    .select(['id', 'request_id'])
    .where(
      'request_id',
      'in',
      requests.map((request) => request.id),
    )
    .orderBy('id')
    .execute();
  return requests.map((request) => ({
    ...request,
    quotation_ids: answered.filter((quotation) => quotation.request_id === request.id).map(({ id }) => id),
  }));
}

export interface QuotationFilter {
  userId?: number | undefined;
  status?: QuotationStatus | undefined;
  /** Only what the customer sees: every quotation but drafts. */
  sent?: boolean;
  /** A page of the list: at most `limit`, after the first `offset`. */
  limit?: number | undefined;
  offset?: number | undefined;
}

/** Quotations with their lines, the newest first. */
export async function listQuotations(
  db: Kysely<Database>,
  { userId, status, sent = false, limit, offset }: QuotationFilter = {},
): Promise<PricedQuotation[]> {
  let query = db.selectFrom('quotations').selectAll();
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  if (status !== undefined) query = query.where('status', '=', status);
  if (sent) query = query.where('status', '!=', 'Draft');
  if (limit !== undefined) query = query.limit(limit).offset(offset ?? 0);
  const quotations = await query
    .orderBy(sql`coalesce(sent_at, created_at)`, 'desc')
    .orderBy('id', 'desc')
    .execute();
  return pricedQuotations(db, quotations);
}

/** A quotation; with a user, only one of theirs that was sent to them, any other answering as missing. */
export async function findQuotation(
  db: Kysely<Database>,
  id: number | undefined,
  userId?: number,
): Promise<PricedQuotation> {
  if (id !== undefined) {
    let query = db.selectFrom('quotations').selectAll().where('id', '=', id);
    if (userId !== undefined) query = query.where('user_id', '=', userId).where('status', '!=', 'Draft');
    const quotation = await query.executeTakeFirst();
    if (quotation) return (await pricedQuotations(db, [quotation]))[0] as PricedQuotation;
  }
  throw notFound('No such quotation');
}

async function insertQuotation(
  db: Kysely<Database>,
  columns: Omit<Quotation, 'id' | 'customer_note' | 'answered_at'>,
  lines: LineColumns[],
): Promise<number> {
  const { id } = await db.insertInto('quotations').values(columns).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('quotation_lines')
    .values(lines.map((line, position) => ({ ...line, quotation_id: id, position })))
    .execute();
  return id;
}

const NOTICES = {
  en: {
    new: 'New quotation',
    revised: 'Revised quotation',
    detail: (number: string, title: string) =>
      `Quotation ${number} "${title}" is ready. Open My Quotations to book it, ask for a revision or reject it.`,
  },
  ar: {
    new: 'عرض سعر جديد',
    revised: 'عرض سعر معدل',
    detail: (number: string, title: string) =>
      `عرض السعر ${number} «${title}» جاهز. افتح عروض الأسعار لحجزه أو طلب تعديله أو رفضه.`,
  },
};

/** The notice of a quotation sent or revised, in the customer's language; its push says the same. */
export function quotationNotice(
  quotation: Quotation,
  kind: 'new' | 'revised',
  lang: string,
): { title: string; detail: string } {
  const texts = lang === 'ar' ? NOTICES.ar : NOTICES.en;
  return { title: texts[kind], detail: texts.detail(quotationNumber(quotation), quotation.title) };
}

async function notifyCustomer(db: Kysely<Database>, quotation: Quotation, kind: 'new' | 'revised') {
  const user = await db.selectFrom('users').select('lang').where('id', '=', quotation.user_id).executeTakeFirst();
  await sendNotification(db, quotation.user_id, quotationNotice(quotation, kind, user?.lang ?? 'en'));
}

const isNone = (value: number | null | undefined): value is null | undefined => value === null || value === undefined;

/** Prepares a quotation as a draft, for a request (whose customer and text it takes) or a customer. */
export async function prepareQuotation(
  db: Kysely<Database>,
  input: NewQuotation,
  at = new Date(),
): Promise<PricedQuotation> {
  const lines = linesColumns(input.lines);
  return inTransaction(db, async (trx) => {
    let { userId, description } = input;
    if (input.requestId !== undefined) {
      const request = await trx
        .selectFrom('quotation_requests')
        .selectAll()
        .where('id', '=', input.requestId)
        .executeTakeFirst();
      if (!request) throw notFound(`No quotation request ${input.requestId}`);
      if (userId !== undefined && userId !== request.user_id) {
        throw badRequest(`Request ${request.id} is not from user ${userId}`);
      }
      userId = request.user_id;
      description ??= request.details;
    }
    if (userId === undefined) throw badRequest('A quotation answers a request or is for a customer');
    const customerId = await liveCustomerId(trx, userId);
    const content = contentColumns({ ...input, description: description ?? '' });
    const addressId = isNone(input.addressId) ? null : (await findAddress(trx, customerId, input.addressId)).id;
    const id = await insertQuotation(
      trx,
      {
        user_id: customerId,
        request_id: input.requestId ?? null,
        first_id: null,
        version: 1,
        address_id: addressId,
        booking_id: null,
        status: 'Draft',
        ...content,
        created_at: at.toISOString(),
        sent_at: null,
      },
      lines,
    );
    return findQuotation(trx, id);
  });
}

/**
 * Changes a draft in place: its content, address and lines as given, the description kept unless given.
 * A draft sent meanwhile is refused.
 */
export async function changeDraft(db: Kysely<Database>, id: number, input: QuotationInput): Promise<PricedQuotation> {
  const lines = linesColumns(input.lines);
  return inTransaction(db, async (trx) => {
    const old = await findQuotation(trx, id);
    const content = contentColumns({ ...input, description: input.description ?? old.description });
    const addressId = isNone(input.addressId) ? null : (await findAddress(trx, old.user_id, input.addressId)).id;
    const changed = await trx
      .updateTable('quotations')
      .set({ ...content, address_id: addressId })
      .where('id', '=', old.id)
      .where('status', '=', 'Draft')
      .returning('id')
      .executeTakeFirst();
    if (!changed) return refusal(trx, old.id, 'Draft');
    await trx.deleteFrom('quotation_lines').where('quotation_id', '=', old.id).execute();
    await trx
      .insertInto('quotation_lines')
      .values(lines.map((line, position) => ({ ...line, quotation_id: old.id, position })))
      .execute();
    return findQuotation(trx, old.id);
  });
}

/** A live customer as a quotation names them, with the addresses it may be made for. */
export interface QuotedCustomer {
  id: number;
  name: string;
  mobileNumber: string;
  lang: string;
  addresses: { id: number; text: string }[];
}

export async function quotedCustomer(db: Kysely<Database>, userId: number): Promise<QuotedCustomer> {
  const id = await liveCustomerId(db, userId);
  const user = await db
    .selectFrom('users')
    .select(['first_name', 'last_name', 'mobile_number', 'lang'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return {
    id,
    name: `${user.first_name} ${user.last_name}`,
    mobileNumber: user.mobile_number,
    lang: user.lang,
    addresses: (await listAddresses(db, id)).map((address) => ({ id: address.id, text: addressText(address) })),
  };
}

/** Every version of a quotation, the newest first: the first one and those that answered its revisions. */
export async function quotationVersions(db: Kysely<Database>, quotation: Quotation): Promise<PricedQuotation[]> {
  const first = quotation.first_id ?? quotation.id;
  const versions = await db
    .selectFrom('quotations')
    .selectAll()
    .where((where) => where.or([where('id', '=', first), where('first_id', '=', first)]))
    .orderBy('version', 'desc')
    .execute();
  return pricedQuotations(db, versions);
}

/** The names and phone numbers of customers, for lists of their documents. */
export async function customerNames(
  db: Kysely<Database>,
  userIds: number[],
): Promise<Map<number, { name: string; mobileNumber: string }>> {
  if (userIds.length === 0) return new Map();
  const users = await db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name', 'mobile_number'])
    .where('id', 'in', [...new Set(userIds)])
    .execute();
  return new Map(
    users.map((user) => [user.id, { name: `${user.first_name} ${user.last_name}`, mobileNumber: user.mobile_number }]),
  );
}

/** Why a quotation cannot move from where it is: missing, or in another status. */
async function refusal(db: Kysely<Database>, id: number, expected: string, userId?: number): Promise<never> {
  const quotation = await findQuotation(db, id, userId);
  const number = quotationNumber(quotation);
  if (quotation.status === expected) throw conflict(`Quotation ${number} is booked and takes no answer`);
  throw conflict(`Quotation ${number} is ${quotation.status}, not ${expected}`);
}

/** Sends a draft to its customer: it waits for their answer, and they get a notification. */
export async function sendQuotation(db: Kysely<Database>, id: number, at = new Date()): Promise<PricedQuotation> {
  return inTransaction(db, async (trx) => {
    const sent = await trx
      .updateTable('quotations')
      .set({ status: 'Waiting', sent_at: at.toISOString() })
      .where('id', '=', id)
      .where('status', '=', 'Draft')
      .returningAll()
      .executeTakeFirst();
    if (!sent) return refusal(trx, id, 'Draft');
    await notifyCustomer(trx, sent, 'new');
    return findQuotation(trx, id);
  });
}

export interface CustomerAnswer {
  status: string;
  /** The customer's words for a revision; null for a rejection. */
  note: string | null;
}

/**
 * The customer's answer to a quotation that waits for them and is not booked: a revision with a note,
 * or a rejection.
 */
export async function answerQuotation(
  db: Kysely<Database>,
  userId: number,
  id: number | undefined,
  { status, note }: CustomerAnswer,
  at = new Date(),
): Promise<PricedQuotation> {
  const quotation = await findQuotation(db, id, userId);
  if (!(CUSTOMER_ANSWERS as readonly string[]).includes(status)) {
    throw conflict(`A quotation can be sent back for revision (Revise) or rejected (Rejected), not set to ${status}`);
  }
  if (note !== null) checkText(note, 'The note', { max: NOTE_MAX_LENGTH, noNul: true });
  const answered = await db
    .updateTable('quotations')
    .set({
      status,
      customer_note: status === 'Revise' ? (note ?? '') : note,
      answered_at: at.toISOString(),
    })
    .where('id', '=', quotation.id)
    .where('user_id', '=', userId)
    .where('status', '=', 'Waiting')
    // Checked in the same statement as the status: a booking made at the same moment takes the row
    // first or finds it answered (claimQuotation), never both.
    .where('booking_id', 'is', null)
    .returning('id')
    .executeTakeFirst();
  if (!answered) return refusal(db, quotation.id, 'Waiting', userId);
  return findQuotation(db, quotation.id, userId);
}

/**
 * Answers a revision with a new version, sent at once; what the changes leave out is kept. A quotation
 * booked meanwhile stays as it was booked.
 */
export async function reviseQuotation(
  db: Kysely<Database>,
  id: number,
  changes: Partial<QuotationInput>,
  at = new Date(),
): Promise<PricedQuotation> {
  const lines = changes.lines === undefined ? undefined : linesColumns(changes.lines);
  return inTransaction(db, async (trx) => {
    const old = await findQuotation(trx, id);
    const content = contentColumns({
      title: changes.title ?? old.title,
      description: changes.description ?? old.description,
      paymentTerms: changes.paymentTerms ?? old.payment_terms,
      generalTerms: changes.generalTerms ?? old.general_terms,
      discount: changes.discount ?? shortDecimalText(BigInt(old.discount_percent), PERCENT_PLACES),
    });
    const addressId =
      changes.addressId === undefined
        ? old.address_id
        : isNone(changes.addressId)
          ? null
          : (await findAddress(trx, old.user_id, changes.addressId)).id;
    const replaced = await trx
      .updateTable('quotations')
      .set({ status: 'Replaced' })
      .where('id', '=', old.id)
      .where('status', '=', 'Revise')
      .where('booking_id', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (!replaced) return refusal(trx, old.id, 'Revise');
    const now = at.toISOString();
    const newId = await insertQuotation(
      trx,
      {
        user_id: old.user_id,
        request_id: old.request_id,
        first_id: old.first_id ?? old.id,
        version: old.version + 1,
        address_id: addressId,
        booking_id: null,
        status: 'Waiting',
        ...content,
        created_at: now,
        sent_at: now,
      },
      lines ??
        old.lines.map(({ title, details, location, price, quantity, discount }) => ({
          title,
          details,
          location,
          price,
          quantity,
          discount,
        })),
    );
    const revised = await findQuotation(trx, newId);
    await notifyCustomer(trx, revised, 'revised');
    return revised;
  });
}

/**
 * Ties a new booking to the customer's quotation, inside the booking's own transaction: a quotation that is
 * rejected, replaced or already booked is refused, and the booking with it.
 */
export async function claimQuotation(
  db: Kysely<Database>,
  userId: number,
  quotationId: number,
  bookingId: number,
): Promise<void> {
  const quotation = await findQuotation(db, quotationId, userId);
  const number = quotationNumber(quotation);
  if (quotation.status === 'Rejected' || quotation.status === 'Replaced') {
    throw conflict(`Quotation ${number} is ${quotation.status} and cannot be booked`);
  }
  if (quotation.booking_id !== null) throw conflict(`Quotation ${number} is booked already`);
  // The conditions again in the update: of two bookings at once, only the first gets the quotation.
  const claimed = await db
    .updateTable('quotations')
    .set({ booking_id: bookingId })
    .where('id', '=', quotation.id)
    .where('booking_id', 'is', null)
    .where('status', 'not in', ['Draft', 'Rejected', 'Replaced'])
    .returning('id')
    .executeTakeFirst();
  if (!claimed) throw conflict(`Quotation ${number} is booked already`);
}
