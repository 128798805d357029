import { Invoice } from '../../core/records/commerce';
import { readRecord } from '../../core/records/json';

/** A server invoice copied member by member, values as sent; other members are left behind. */
export function toInvoice(server: Record<string, unknown>): Invoice {
  const invoice: Record<keyof Invoice, unknown> = {
    bookingId: server['bookingId'],
    date: server['date'],
    details: server['details'],
    discount: server['discount'],
    id: server['id'],
    number: server['number'],
    price: server['price'],
    total: server['total'],
    paymentTerms: server['paymentTerms'],
    generalTerms: server['generalTerms'],
  };
  return invoice as Invoice;
}

/** The invoices of a list answer, in its order; entries that are no records are skipped. */
export function toInvoices(entries: unknown[]): Invoice[] {
  return entries.flatMap((entry) => {
    const record = readRecord<Record<string, unknown>>(entry);
    return record === null ? [] : [toInvoice(record)];
  });
}
