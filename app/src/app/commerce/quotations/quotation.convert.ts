import { Quotation } from '../../core/records/commerce';

/** A server date as the ISO text that records carry; the empty text when it is no date. */
export function toIsoDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : date.toISOString();
}

/**
 * One list entry from a server quotation. Amounts, ids and texts stay exactly as sent (a number or a text; a missing
 * member stays missing), only the date becomes a date-time.
 */
export function toQuotation(server: Record<string, unknown>): Quotation {
  const entry: Record<keyof Quotation, unknown> = {
    id: server['id'],
    number: server['number'],
    title: server['title'],
    date: toIsoDate(server['date']),
    status: server['status'],
    sum: server['sum'],
    discount: server['discount'],
    total: server['total'],
    bookingId: server['bookingId'],
    paymentTerms: server['paymentTerms'],
    generalTerms: server['generalTerms'],
    description: server['description'],
  };
  return entry as Quotation;
}

/** The list answer in server order; anything that is no record is passed over. */
export function toQuotations(answer: unknown[]): Quotation[] {
  return answer
    .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
    .map(toQuotation);
}
