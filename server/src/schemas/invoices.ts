import { type Static, Type } from '@sinclair/typebox';
import { moneyText, PERCENT_PLACES, QUANTITY_PLACES, shortDecimalText } from '../lib/money.js';
import {
  DETAILS_MAX_LENGTH,
  GENERAL_TERMS_MAX_LENGTH,
  invoiceNumber,
  LINE_DETAILS_MAX_LENGTH,
  LINES_MAX,
  PAYMENT_TERMS_MAX_LENGTH,
  type PricedInvoice,
} from '../services/invoices.js';
import { Nullable, RecordId, Text } from './common.js';

// Amounts as in quotations: money with two places, quantities and the discount percentage without
// trailing zeros.

export const InvoiceView = Type.Object({
  bookingId: Type.Number(),
  date: Type.String(),
  details: Type.String(),
  discount: Type.String(),
  id: Type.Number(),
  number: Type.String(),
  price: Type.String(),
  total: Type.String(),
  paymentTerms: Type.String(),
  generalTerms: Nullable(Type.String()),
});

export const invoiceView = (invoice: PricedInvoice): Static<typeof InvoiceView> => ({
  bookingId: invoice.booking_id,
  date: invoice.issued_at,
  details: invoice.details,
  discount: shortDecimalText(BigInt(invoice.discount_percent), PERCENT_PLACES),
  id: invoice.id,
  number: invoiceNumber(invoice),
  price: moneyText(invoice.sum),
  total: moneyText(invoice.total),
  paymentTerms: invoice.payment_terms,
  generalTerms: invoice.general_terms,
});

export const InvoiceLineView = Type.Object({
  id: Type.Number(),
  invoiceId: Type.Number(),
  details: Type.String(),
  price: Type.String(),
  quantity: Type.String(),
  discount: Type.String(),
  total: Type.String(),
});

export const invoiceLineViews = (invoice: PricedInvoice): Static<typeof InvoiceLineView>[] =>
  invoice.lines.map((line) => ({
    id: line.id,
    invoiceId: line.invoice_id,
    details: line.details,
    price: moneyText(BigInt(line.price)),
    quantity: shortDecimalText(BigInt(line.quantity), QUANTITY_PLACES),
    discount: moneyText(BigInt(line.discount)),
    total: moneyText(line.total),
  }));

/** The answer of "invoiceLines/": the lines in order, the currency of their amounts and the printed address. */
export const InvoiceLinesView = Type.Object({
  invoicesLines: Type.Array(InvoiceLineView),
  currency: Type.String(),
  address: Nullable(Type.String()),
});

// The operator side

// A number or its text, such as 1250.5 or "1250.50": the service reads both exactly.
const Decimal = Type.Union([Type.Number(), Type.String({ maxLength: 24 })]);

const Line = Type.Object({
  details: Text({ minLength: 1, maxLength: LINE_DETAILS_MAX_LENGTH }),
  price: Decimal,
  quantity: Type.Optional(Decimal),
  discount: Type.Optional(Decimal),
});

/** An invoice's content: what the operator command line reads from a file, too. */
export const InvoiceContent = Type.Object({
  details: Type.Optional(Text({ maxLength: DETAILS_MAX_LENGTH })),
  paymentTerms: Type.Optional(Text({ maxLength: PAYMENT_TERMS_MAX_LENGTH })),
  generalTerms: Type.Optional(Nullable(Text({ maxLength: GENERAL_TERMS_MAX_LENGTH }))),
  discount: Type.Optional(Decimal),
  lines: Type.Array(Line, { minItems: 1, maxItems: LINES_MAX }),
});

export const IssueInvoiceBody = Type.Object({ bookingId: RecordId, ...InvoiceContent.properties });

export const InvoiceQuery = Type.Object({ userId: Type.Optional(RecordId), bookingId: Type.Optional(RecordId) });

export const InvoiceParams = Type.Object({ id: RecordId });

/** An invoice as the operator side reads it: the app's view, whose it is, the printed address and the lines. */
export const OpsInvoiceView = Type.Object({
  ...InvoiceView.properties,
  userId: Type.Number(),
  address: Nullable(Type.String()),
  lines: Type.Array(InvoiceLineView),
});

export const opsInvoiceView = (invoice: PricedInvoice): Static<typeof OpsInvoiceView> => ({
  ...invoiceView(invoice),
  userId: invoice.user_id,
  address: invoice.address,
  lines: invoiceLineViews(invoice),
});
