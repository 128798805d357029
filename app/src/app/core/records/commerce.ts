/*
 * Defines invoices, quotations, their lines and plans, each with a maker for its blank form.
 * Invoices and quotations start with the current moment as their date, while their amounts start
 * as empty texts. Lines point to their parent through an optional id that the blank form omits.
 */
import { isoNow } from './dates';
import { Id } from './user';

export interface Invoice {
  /**
   * Amounts here and in the lines are texts, so they need converting before adding: '10' + '5'
   * gives '105'.
   */
  bookingId: Id;
  date: string;
  details: string;
  discount: string;
  id: Id;
  number: string;
  price: string;
  total: string;
  paymentTerms: string;
  generalTerms: string;
}

/**
 * The member order shows in the JSON text and is held by a test, so new members need a deliberate
 * place.
 */
export function newInvoice(): Invoice {
  return {
    bookingId: '',
    date: isoNow(),
    details: '',
    discount: '',
    id: '',
    number: '',
    price: '',
    total: '',
    paymentTerms: '',
    generalTerms: '',
  };
}

export interface InvoiceLine {
  id: Id;
  price: string;
  details: string;
  discount: string;
  total: string;
  quantity: string;
  invoiceId?: Id;
}

export function newInvoiceLine(): InvoiceLine {
  return { id: '', price: '', details: '', discount: '', total: '', quantity: '' };
}

export interface Quotation {
  id: Id;
  number: string;
  title: string;
  date: string;
  status: string;
  sum: string;
  discount: string;
  total: string;
  bookingId: Id;
  paymentTerms: string;
  generalTerms: string;
  description: string;
}

export function newQuotation(): Quotation {
  return {
    id: '',
    number: '',
    title: '',
    date: isoNow(),
    status: '',
    sum: '',
    discount: '',
    total: '',
    bookingId: '',
    paymentTerms: '',
    generalTerms: '',
    description: '',
  };
}

export interface QuotationLine {
  id: Id;
  title: string;
  price: string;
  details: string;
  discount: string;
  total: string;
  quantity: string;
  location: string;
  quotationId?: Id;
}

export function newQuotationLine(): QuotationLine {
  return { id: '', title: '', price: '', details: '', discount: '', total: '', quantity: '', location: '' };
}

export interface Plan {
  id: Id;
  name: string;
  details: string;
  /**
   * Either a text or a number can arrive, though a blank plan starts with the number 0.
   */
  months: string | number;
  price: string | number;
}

export function newPlan(): Plan {
  return { id: '', name: '', details: '', months: 0, price: 0 };
}
