import { LineValues } from '../core/lines-editor';
import { amountsBody } from '../core/totals';

/** The statuses a quotation goes through, as the server names them. */
export const QUOTATION_STATUSES = ['Draft', 'Waiting', 'Revise', 'Rejected', 'Replaced'] as const;

export interface QuotationLine {
  title: string;
  details: string;
  location: string;
  price: string;
  quantity: string;
  discount: string;
  total: string;
}

export interface DeskQuotation {
  id: number;
  number: string;
  title: string;
  date: string;
  status: string;
  sum: string;
  discount: string;
  total: string;
  bookingId: number | null;
  paymentTerms: string;
  generalTerms: string;
  description: string;
  userId: number;
  requestId: number | null;
  version: number;
  firstId: number | null;
  addressId: number | null;
  note: string | null;
  createdAt: string;
  sentAt: string | null;
  lines: QuotationLine[];
  customerName: string;
  mobileNumber: string;
}

/** One version of a quotation, as its version list shows it. */
export interface QuotationVersion {
  id: number;
  number: string;
  version: number;
  status: string;
  bookingId: number | null;
  date: string;
  total: string;
}

/** A quotation with every version of it, the newest first. */
export interface QuotationFile extends DeskQuotation {
  versions: QuotationVersion[];
}

/** A page of quotations, the newest first, and whether older ones follow. */
export interface QuotationList {
  quotations: DeskQuotation[];
  more: boolean;
}

export interface QuotationRequest {
  id: number;
  userId: number;
  details: string;
  date: string;
  customerName: string;
  mobileNumber: string;
}

export interface QuotedCustomer {
  id: number;
  name: string;
  mobileNumber: string;
  lang: string;
  currency: string;
  addresses: { id: number; text: string }[];
}

export interface EditorValues {
  title: string;
  description: string;
  addressId: number | null;
  paymentTerms: string;
  generalTerms: string;
  discount: string;
  lines: LineValues[];
}

/** The body of a draft or a new version, as the server takes it. */
export function quotationBody(values: EditorValues) {
  return {
    title: values.title.trim(),
    description: values.description,
    addressId: values.addressId,
    paymentTerms: values.paymentTerms,
    generalTerms: values.generalTerms,
    discount: values.discount.trim() || '0',
    lines: values.lines.map((line) => ({
      title: line.title,
      details: line.details,
      location: line.location,
      ...amountsBody(line),
    })),
  };
}

/** A zero line discount shows as a blank field, as a new line has it. */
const typed = (amount: string) => (/^0+(\.0+)?$/.test(amount) ? '' : amount);

/** The editor's values for a quotation the server sent. */
export function editorValues(quotation: DeskQuotation): EditorValues {
  return {
    title: quotation.title,
    description: quotation.description,
    addressId: quotation.addressId,
    paymentTerms: quotation.paymentTerms,
    generalTerms: quotation.generalTerms,
    discount: typed(quotation.discount),
    lines: quotation.lines.map((line) => ({
      title: line.title,
      details: line.details,
      location: line.location,
      price: line.price,
      quantity: line.quantity === '1' ? '' : line.quantity,
      discount: typed(line.discount),
    })),
  };
}

export interface QuotationActions {
  /** The editor may change the content. */
  edit: boolean;
  /** Saved as a draft and sent: a new quotation or a draft. */
  send: boolean;
  /** Answered with a new version: a revision asked for and not booked. */
  revise: boolean;
}

/** What the staff may do with a quotation in its status; a new one (null) is a draft to be. */
export function quotationActions(quotation: Pick<DeskQuotation, 'status' | 'bookingId'> | null): QuotationActions {
  if (quotation === null || quotation.status === 'Draft') return { edit: true, send: true, revise: false };
  const revise = quotation.status === 'Revise' && quotation.bookingId === null;
  return { edit: revise, send: false, revise };
}

const chainOf = (quotation: Pick<DeskQuotation, 'id' | 'firstId'>) => quotation.firstId ?? quotation.id;

/** A customer's quotations, one row per quotation with its latest version first and the older ones under it. */
export function quotationChains(list: readonly DeskQuotation[]): { latest: DeskQuotation; older: DeskQuotation[] }[] {
  const chains = new Map<number, DeskQuotation[]>();
  for (const quotation of list) chains.set(chainOf(quotation), [...(chains.get(chainOf(quotation)) ?? []), quotation]);
  return [...chains.values()]
    .map((versions) => versions.sort((a, b) => b.version - a.version))
    .map(([latest, ...older]) => ({ latest: latest as DeskQuotation, older }))
    .sort((a, b) =>
      b.latest.date < a.latest.date ? -1 : b.latest.date > a.latest.date ? 1 : b.latest.id - a.latest.id,
    );
}
