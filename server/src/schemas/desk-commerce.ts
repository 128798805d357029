/*
 * Describes the console's quotations and invoices: the queries that filter and page the lists, the
 * answers, and the draft that a new invoice starts from. The document views extend the operator
 * side's schemas by spreading their properties, so a field added there appears here without a
 * second edit. The functions convert service results into answers, and money leaves as text rather
 * than as numbers. The currency does not come with the customer or the draft, so callers pass it
 * in separately.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { DocumentContent } from '../services/documents.js';
import type { InvoiceDraft } from '../services/invoices.js';
import { moneyText } from '../lib/money.js';
import {
  type PricedQuotation,
  QUOTATION_STATUSES,
  quotationNumber,
  type QuotedCustomer,
} from '../services/quotations.js';
import { Nullable, RecordId } from './common.js';
import { InvoiceContent, OpsInvoiceView } from './invoices.js';
import { OpsQuotationView } from './quotations.js';

// The console's quotations and invoices: the operator side's contracts, with whose they are and what
// the customer's document prints.

/** The console's lists come a page at a time, the newest first. */
export const DOCUMENTS_PAGE = 50;
/**
 * Counted from 0 and shared by both list queries; left out, it stays undefined and the reader of
 * the query must supply the first page.
 */
const Page = Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 }));

/**
 * The allowed statuses are built from QUOTATION_STATUSES, so a status added to the service is
 * accepted here at once, and any other text is refused.
 */
export const CustomerQuery = Type.Object({
  customer: Type.Optional(RecordId),
  status: Type.Optional(Type.Union(QUOTATION_STATUSES.map((status) => Type.Literal(status)))),
  page: Page,
});

export const InvoiceListQuery = Type.Object({
  customer: Type.Optional(RecordId),
  booking: Type.Optional(RecordId),
  page: Page,
});

export const BookingParams = Type.Object({ id: RecordId });
export const CustomerParams = Type.Object({ userId: RecordId });

/**
 * A plain object of properties rather than a schema, so that it can be spread into the two views
 * below.
 */
const Named = {
  customerName: Type.String(),
  mobileNumber: Type.String(),
};

export const DeskQuotationView = Type.Object({ ...OpsQuotationView.properties, ...Named });
export const DeskInvoiceView = Type.Object({ ...OpsInvoiceView.properties, ...Named });

/** A quotation with the list of its versions, the newest first. */
export const QuotationVersion = Type.Object({
  id: Type.Number(),
  number: Type.String(),
  version: Type.Number(),
  status: Type.String(),
  bookingId: Nullable(Type.Number()),
  date: Type.String(),
  total: Type.String(),
});
/**
 * The quotation's own fields stay at the top level with the versions beside them, so code that
 * reads a DeskQuotationView can read this answer too.
 */
export const DeskQuotationFile = Type.Object({
  ...DeskQuotationView.properties,
  versions: Type.Array(QuotationVersion),
});

/**
 * The date is when the quotation was sent; one not yet sent has a null sent_at and shows its
 * creation date instead. The date of a version can therefore move once it is sent.
 */
export const quotationVersionView = (quotation: PricedQuotation): Static<typeof QuotationVersion> => ({
  id: quotation.id,
  number: quotationNumber(quotation),
  version: quotation.version,
  status: quotation.status,
  bookingId: quotation.booking_id,
  date: quotation.sent_at ?? quotation.created_at,
  total: moneyText(quotation.total),
});

/** A page of a list, and whether older ones follow. */
export const QuotationPage = Type.Object({ quotations: Type.Array(DeskQuotationView), more: Type.Boolean() });
/**
 * The flag answers whether to offer another page without giving a total count.
 */
export const InvoicePage = Type.Object({ invoices: Type.Array(DeskInvoiceView), more: Type.Boolean() });

export const QuotedCustomerView = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  mobileNumber: Type.String(),
  lang: Type.String(),
  /** What the documents' amounts are in. */
  currency: Type.String(),
  addresses: Type.Array(Type.Object({ id: Type.Number(), text: Type.String() })),
});

/**
 * The spread copies whatever properties the customer object holds at run time, so a field added to
 * QuotedCustomer travels along unless something later drops it. The currency comes last and would
 * win over a property of that name.
 */
export const quotedCustomerView = (customer: QuotedCustomer, currency: string): Static<typeof QuotedCustomerView> => ({
  ...customer,
  currency,
});

/** What the customer's document shows, and its PDF prints: amounts already followed by the currency. */
export const PrintedDocumentView = Type.Object({
  fileName: Type.String(),
  kind: Type.String(),
  number: Type.String(),
  date: Type.String(),
  clientName: Type.String(),
  address: Type.String(),
  rows: Type.Array(
    Type.Object({
      details: Type.String(),
      location: Type.String(),
      price: Type.String(),
      quantity: Type.String(),
      total: Type.String(),
    }),
  ),
  sum: Type.String(),
  discount: Type.String(),
  showsDiscount: Type.Boolean(),
  total: Type.String(),
  paymentTerms: Type.String(),
  terms: Type.Array(Type.String()),
});

/**
 * Flattens the document's fields next to the file name. The document is spread last, so a fileName
 * inside it would replace the outer one.
 */
export const printedDocumentView = ({ fileName, document }: DocumentContent): Static<typeof PrintedDocumentView> => ({
  fileName,
  ...document,
});

/**
 * The invoice's content with the booking it belongs to in one flat body; the content's rules stay
 * in InvoiceContent.
 */
export const InvoiceBody = Type.Object({ bookingId: RecordId, ...InvoiceContent.properties });

/** A new invoice for a booking: the booking, and the content to start from. */
export const InvoiceDraftView = Type.Object({
  booking: Type.Object({
    id: Type.Number(),
    userId: Type.Number(),
    title: Type.String(),
    arTitle: Type.String(),
    status: Type.String(),
  }),
  quotationId: Nullable(Type.Number()),
  currency: Type.String(),
  content: Type.Object({
    details: Type.Optional(Type.String()),
    paymentTerms: Type.Optional(Type.String()),
    generalTerms: Type.Optional(Nullable(Type.String())),
    discount: Type.Optional(Type.String()),
    lines: Type.Array(
      Type.Object({
        details: Type.String(),
        price: Type.String(),
        quantity: Type.Optional(Type.String()),
        discount: Type.Optional(Type.String()),
      }),
    ),
  }),
});

/**
 * Numbers in the draft become text, as the schema asks. Each optional amount is compared with
 * undefined rather than tested for truth, so a discount of 0 becomes "0", while a missing one
 * stays undefined instead of turning into the text "undefined". The content is spread first and
 * then partly overwritten: details, paymentTerms and generalTerms pass through unchanged,
 * including a null in generalTerms, and the lines are rebuilt with just the four fields named
 * here.
 */
export const invoiceDraftView = (draft: InvoiceDraft, currency: string): Static<typeof InvoiceDraftView> => ({
  ...draft,
  currency,
  content: {
    ...draft.content,
    discount: draft.content.discount === undefined ? undefined : String(draft.content.discount),
    lines: draft.content.lines.map((line) => ({
      details: line.details,
      price: String(line.price),
      quantity: line.quantity === undefined ? undefined : String(line.quantity),
      discount: line.discount === undefined ? undefined : String(line.discount),
    })),
  },
});
