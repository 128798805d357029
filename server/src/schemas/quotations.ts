import { type Static, Type } from '@sinclair/typebox';
import { moneyText, PERCENT_PLACES, QUANTITY_PLACES, shortDecimalText } from '../lib/money.js';
import {
  DESCRIPTION_MAX_LENGTH,
  GENERAL_TERMS_MAX_LENGTH,
  LINE_DETAILS_MAX_LENGTH,
  LINE_TITLE_MAX_LENGTH,
  LINES_MAX,
  LOCATION_MAX_LENGTH,
  NOTE_MAX_LENGTH,
  PAYMENT_TERMS_MAX_LENGTH,
  type PricedQuotation,
  QUOTATION_STATUSES,
  quotationNumber,
  REQUEST_MAX_LENGTH,
  type RequestEntry,
  TITLE_MAX_LENGTH,
} from '../services/quotations.js';
import { Id, Nullable, RecordId, Text } from './common.js';

// Amounts go out as decimal texts with two places ("1250.00"), quantities and percentages without
// trailing zeros ("2", "12.5"): the app prints them exactly as they come.

export const QuotationRequestBody = Type.Object({
  userId: Id,
  details: Text({ minLength: 1, maxLength: REQUEST_MAX_LENGTH }),
});

export const QuotationAnswerBody = Type.Object({
  // Any other status is a change the customer may not make: refused by the service, not by the schema.
  status: Text({ maxLength: 32 }),
  note: Type.Optional(Nullable(Text({ maxLength: NOTE_MAX_LENGTH }))),
});

export const QuotationView = Type.Object({
  id: Type.Number(),
  number: Type.String(),
  title: Type.String(),
  date: Type.String(),
  status: Type.String(),
  sum: Type.String(),
  discount: Type.String(),
  total: Type.String(),
  bookingId: Nullable(Type.Number()),
  paymentTerms: Type.String(),
  generalTerms: Type.String(),
  description: Type.String(),
});

export const quotationView = (quotation: PricedQuotation): Static<typeof QuotationView> => ({
  id: quotation.id,
  number: quotationNumber(quotation),
  title: quotation.title,
  date: quotation.sent_at ?? quotation.created_at,
  status: quotation.status,
  sum: moneyText(quotation.sum),
  discount: shortDecimalText(BigInt(quotation.discount_percent), PERCENT_PLACES),
  total: moneyText(quotation.total),
  bookingId: quotation.booking_id,
  paymentTerms: quotation.payment_terms,
  generalTerms: quotation.general_terms,
  description: quotation.description,
});

export const QuotationLineView = Type.Object({
  id: Type.Number(),
  quotationId: Type.Number(),
  title: Type.String(),
  details: Type.String(),
  location: Type.String(),
  price: Type.String(),
  quantity: Type.String(),
  discount: Type.String(),
  total: Type.String(),
});

export const quotationLineViews = (quotation: PricedQuotation): Static<typeof QuotationLineView>[] =>
  quotation.lines.map((line) => ({
    id: line.id,
    quotationId: line.quotation_id,
    title: line.title,
    details: line.details,
    location: line.location,
    price: moneyText(BigInt(line.price)),
    quantity: shortDecimalText(BigInt(line.quantity), QUANTITY_PLACES),
    discount: moneyText(BigInt(line.discount)),
    total: moneyText(line.total),
  }));

/** The answer of "quotationsLines/": the lines in order, the printed address and the currency. */
export const QuotationLinesView = Type.Object({
  quotations: Type.Array(QuotationLineView),
  address: Nullable(Type.String()),
  currency: Type.String(),
});

export const QuotationRequestView = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  details: Type.String(),
  date: Type.String(),
});

export const quotationRequestView = (
  request: Pick<RequestEntry, 'id' | 'user_id' | 'details' | 'created_at'>,
): Static<typeof QuotationRequestView> => ({
  id: request.id,
  userId: request.user_id,
  details: request.details,
  date: request.created_at,
});

export const QuotationRequested = Type.Object({ success: Type.Literal(true), request: QuotationRequestView });

// The operator side

export const QuotationParams = Type.Object({ id: RecordId });
const Status = Type.Union(QUOTATION_STATUSES.map((status) => Type.Literal(status)));

export const QuotationRequestQuery = Type.Object({
  state: Type.Optional(Type.Union([Type.Literal('open'), Type.Literal('all')])),
});

export const QuotationQuery = Type.Object({ userId: Type.Optional(RecordId), status: Type.Optional(Status) });

// A number or its text, such as 1250.5 or "1250.50": the service reads both exactly.
const Decimal = Type.Union([Type.Number(), Text({ maxLength: 24 })]);

const Line = Type.Object({
  title: Type.Optional(Text({ maxLength: LINE_TITLE_MAX_LENGTH })),
  details: Text({ minLength: 1, maxLength: LINE_DETAILS_MAX_LENGTH }),
  location: Type.Optional(Text({ maxLength: LOCATION_MAX_LENGTH })),
  price: Decimal,
  quantity: Type.Optional(Decimal),
  discount: Type.Optional(Decimal),
});

const Content = {
  title: Text({ minLength: 1, maxLength: TITLE_MAX_LENGTH }),
  description: Type.Optional(Text({ maxLength: DESCRIPTION_MAX_LENGTH })),
  addressId: Type.Optional(Nullable(RecordId)),
  paymentTerms: Type.Optional(Text({ maxLength: PAYMENT_TERMS_MAX_LENGTH })),
  generalTerms: Type.Optional(Text({ maxLength: GENERAL_TERMS_MAX_LENGTH })),
  discount: Type.Optional(Decimal),
  lines: Type.Array(Line, { minItems: 1, maxItems: LINES_MAX }),
};

/** A quotation's content: what the operator command line reads from a file, too. */
export const QuotationContent = Type.Object(Content);
/** What a new version changes; the rest is kept. */
export const QuotationChanges = Type.Partial(QuotationContent);

export const PrepareQuotationBody = Type.Object({
  requestId: Type.Optional(RecordId),
  userId: Type.Optional(RecordId),
  ...Content,
});

/** A request as the help desk reads it: who sent it, and the quotations prepared for it so far. */
export const OpsQuotationRequestView = Type.Object({
  ...QuotationRequestView.properties,
  customerName: Type.String(),
  mobileNumber: Type.String(),
  quotationIds: Type.Array(Type.Number()),
});

export const opsQuotationRequestView = (request: RequestEntry): Static<typeof OpsQuotationRequestView> => ({
  ...quotationRequestView(request),
  customerName: `${request.first_name} ${request.last_name}`,
  mobileNumber: request.mobile_number,
  quotationIds: request.quotation_ids,
});

/** A quotation as the operator side reads it: the app's view, whose it is, its history and its lines. */
export const OpsQuotationView = Type.Object({
  ...QuotationView.properties,
  userId: Type.Number(),
  requestId: Nullable(Type.Number()),
  version: Type.Number(),
  firstId: Nullable(Type.Number()),
  addressId: Nullable(Type.Number()),
  note: Nullable(Type.String()),
  createdAt: Type.String(),
  sentAt: Nullable(Type.String()),
  answeredAt: Nullable(Type.String()),
  lines: Type.Array(QuotationLineView),
});

export const opsQuotationView = (quotation: PricedQuotation): Static<typeof OpsQuotationView> => ({
  ...quotationView(quotation),
  userId: quotation.user_id,
  requestId: quotation.request_id,
  version: quotation.version,
  firstId: quotation.first_id,
  addressId: quotation.address_id,
  note: quotation.customer_note,
  createdAt: quotation.created_at,
  sentAt: quotation.sent_at,
  answeredAt: quotation.answered_at,
  lines: quotationLineViews(quotation),
});
