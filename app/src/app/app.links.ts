import { readList } from './core/api/api';
import { TargetScreens, entryOrId } from './core/navigation/open-target';

/**
 * The screen each kind of link or notification opens, handed what its list would hand it. A booking's information
 * and a conversation load their record themselves; a quotation and an invoice are taken from the customer's list,
 * whose conversions load with the first such link.
 */
export const TARGETS: TargetScreens = {
  booking: { path: 'booking-info', params: (id) => ({ jsonBooking: { id } }) },
  chat: { path: 'conversation', params: (id) => ({ providerId: id }) },
  quotation: {
    path: 'quotation-view',
    list: 'quotationsAll/',
    params: async (id, answer) => {
      const { toQuotations } = await import('./commerce/quotations/quotation.convert');
      return { jsonQuotation: entryOrId(toQuotations(readList(answer)), id) };
    },
  },
  invoice: {
    path: 'invoice-view',
    list: 'invoices/',
    params: async (id, answer) => {
      const { toInvoices } = await import('./commerce/wallet/wallet.convert');
      return { jsonInvoice: entryOrId(toInvoices(readList(answer)), id) };
    },
  },
};
