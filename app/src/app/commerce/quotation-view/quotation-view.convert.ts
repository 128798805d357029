import { Quotation, QuotationLine } from '../../core/records/commerce';
import { parseJson } from '../../core/records/json';
import { User } from '../../core/records/user';
import {
  DOCUMENT_CURRENCY,
  DocumentData,
  DocumentLine,
  clientName,
  printAmount,
  printed,
} from '../printable-document/printable-document.rules';

/** The quotation handed over as JSON text; null when the text holds no record. */
export function readQuotation(text: string | null): Quotation | null {
  const value = parseJson<unknown>(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Quotation) : null;
}

/** A server line copied member by member, values as sent. */
export function toQuotationLine(server: Record<string, unknown>): QuotationLine {
  const line: Record<keyof QuotationLine, unknown> = {
    id: server['id'],
    quotationId: server['quotationId'],
    title: server['title'],
    details: server['details'],
    location: server['location'],
    price: server['price'],
    quantity: server['quantity'],
    discount: server['discount'],
    total: server['total'],
  };
  return line as QuotationLine;
}

export interface LinesAnswer {
  lines: QuotationLine[];
  /** Null when the answer carries none, so the address shown stays as it is. */
  address: string | null;
}

export function readLinesAnswer(answer: unknown): LinesAnswer {
  const body = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const lines = Array.isArray(body['quotations']) ? (body['quotations'] as unknown[]) : [];
  const address = body['address'];
  return {
    lines: lines
      .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
      .map(toQuotationLine),
    address: address === null || address === undefined ? null : String(address),
  };
}

/** A quotation's row: the amounts in the company's currency, whatever the answer's own currency says. */
export function quotationDocumentLine(line: QuotationLine): DocumentLine {
  return {
    details: printed(line.details),
    location: printed(line.location),
    price: printAmount(line.price, DOCUMENT_CURRENCY),
    quantity: printed(line.quantity),
    total: printAmount(line.total, DOCUMENT_CURRENCY),
  };
}

export function quotationDocument(
  quotation: Quotation,
  user: Pick<User, 'firstName' | 'lastName'>,
  address: string,
  lines: QuotationLine[],
): DocumentData {
  return {
    kind: 'quotation',
    number: quotation.number,
    date: quotation.date,
    clientName: clientName(user),
    address,
    lines: lines.map(quotationDocumentLine),
    sum: quotation.sum,
    discount: quotation.discount,
    total: quotation.total,
    paymentTerms: quotation.paymentTerms,
    generalTerms: quotation.generalTerms,
  };
}
