import { Invoice, InvoiceLine } from '../../core/records/commerce';
import { isRecord, parseJson, readRecord } from '../../core/records/json';
import { User } from '../../core/records/user';
import {
  Amount,
  DocumentData,
  DocumentLine,
  clientName,
  printInCurrency,
  printed,
} from '../printable-document/printable-document.rules';

/** The invoice handed over as JSON text; null when the text holds no record. */
export function readInvoice(text: string | null): Invoice | null {
  return readRecord<Invoice>(parseJson(text));
}

/**
 * A server line ready to print: its amounts carry the answer's currency once (or stand alone without one), the
 * other members are copied as sent.
 */
export function toInvoiceLine(server: Record<string, unknown>, currency: string | null): InvoiceLine {
  const line: Record<keyof InvoiceLine, unknown> = {
    id: server['id'],
    invoiceId: server['invoiceId'],
    details: server['details'],
    quantity: server['quantity'],
    price: printInCurrency(server['price'] as Amount, currency),
    total: printInCurrency(server['total'] as Amount, currency),
    discount: server['discount'],
  };
  return line as InvoiceLine;
}

export interface InvoiceLinesAnswer {
  lines: InvoiceLine[];
  /** Null when the answer carries none, so the address shown stays as it is. */
  address: string | null;
}

export function readInvoiceLinesAnswer(answer: unknown): InvoiceLinesAnswer {
  const body = readRecord<Record<string, unknown>>(answer) ?? {};
  const lines = Array.isArray(body['invoicesLines']) ? (body['invoicesLines'] as unknown[]) : [];
  const { address, currency } = body;
  const named = currency === null || currency === undefined ? null : String(currency);
  return {
    lines: lines
      .filter((item): item is Record<string, unknown> => isRecord(item))
      .map((item) => toInvoiceLine(item, named)),
    address: address === null || address === undefined ? null : String(address),
  };
}

/** An invoice's row: four columns, the amounts as the line already holds them. */
export function invoiceDocumentLine(line: InvoiceLine): DocumentLine {
  return {
    details: printed(line.details),
    location: '',
    price: printed(line.price),
    quantity: printed(line.quantity),
    total: printed(line.total),
  };
}

export function invoiceDocument(
  invoice: Invoice,
  user: Pick<User, 'firstName' | 'lastName'>,
  address: string,
  lines: InvoiceLine[],
): DocumentData {
  return {
    kind: 'invoice',
    number: invoice.number,
    date: invoice.date,
    clientName: clientName(user),
    address,
    lines: lines.map(invoiceDocumentLine),
    sum: invoice.price,
    discount: invoice.discount,
    total: invoice.total,
    paymentTerms: invoice.paymentTerms,
    generalTerms: invoice.generalTerms,
  };
}
