import { LineValues } from '../core/lines-editor';
import { amountsBody } from '../core/totals';

export interface InvoiceLine {
  details: string;
  price: string;
  quantity: string;
  discount: string;
  total: string;
}

export interface DeskInvoice {
  id: number;
  number: string;
  bookingId: number;
  date: string;
  details: string;
  discount: string;
  price: string;
  total: string;
  paymentTerms: string;
  generalTerms: string | null;
  userId: number;
  address: string | null;
  lines: InvoiceLine[];
  customerName: string;
  mobileNumber: string;
}

/** A page of invoices, the newest first, and whether older ones follow. */
export interface InvoiceList {
  invoices: DeskInvoice[];
  more: boolean;
}

/** What the server starts a new invoice from: the booking and, when it was booked from one, its quotation. */
export interface InvoiceDraft {
  booking: { id: number; userId: number; title: string; arTitle: string; status: string };
  quotationId: number | null;
  currency: string;
  content: {
    details?: string;
    paymentTerms?: string;
    generalTerms?: string | null;
    discount?: string;
    lines: { details: string; price: string; quantity?: string; discount?: string }[];
  };
}

export interface InvoiceValues {
  details: string;
  paymentTerms: string;
  generalTerms: string;
  discount: string;
  lines: LineValues[];
}

const typed = (amount: string | undefined) => (amount === undefined || /^0+(\.0+)?$/.test(amount) ? '' : amount);

/** The editor's values for the server's starting point; a booking without a quotation starts with one blank line. */
export function invoiceValues(draft: InvoiceDraft): InvoiceValues {
  const lines = draft.content.lines.map((line) => ({
    title: '',
    details: line.details,
    location: '',
    price: line.price,
    quantity: line.quantity === undefined || line.quantity === '1' ? '' : line.quantity,
    discount: typed(line.discount),
  }));
  return {
    details: draft.content.details ?? draft.booking.title,
    paymentTerms: draft.content.paymentTerms ?? '',
    generalTerms: draft.content.generalTerms ?? '',
    discount: typed(draft.content.discount),
    lines: lines.length > 0 ? lines : [{ title: '', details: '', location: '', price: '', quantity: '', discount: '' }],
  };
}

/** The body of the preview and of the invoice, as the server takes it; blank terms print none. */
export function invoiceBody(bookingId: number, values: InvoiceValues) {
  return {
    bookingId,
    details: values.details.trim(),
    paymentTerms: values.paymentTerms,
    generalTerms: values.generalTerms.trim() === '' ? null : values.generalTerms,
    discount: values.discount.trim() || '0',
    lines: values.lines.map((line) => ({ details: line.details, ...amountsBody(line) })),
  };
}

/** Whether a booking may be invoiced now: its work ended. */
export const invoiceable = (status: string) => status === 'Ended';
