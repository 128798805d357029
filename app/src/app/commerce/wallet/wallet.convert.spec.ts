/*
 * Checks that invoices are converted one by one and that entries which are not records drop out.
 */
import { toInvoices } from './wallet.convert';

describe('wallet conversions', () => {
  it('copies each invoice member by member with its values as sent, skipping entries that are no records', () => {
    const server = { id: 7, number: 1024, total: 300.5, discount: 0, generalTerms: null, date: 'x', userId: 3 };
    const [invoice, ...rest] = toInvoices([server, null, 'text', [1]]);
    expect(rest).toEqual([]);
    // `toEqual` treats an undefined member like a missing one, so this also passes if unsent
    // members are left out.
    expect(invoice).toEqual({
      bookingId: undefined,
      date: 'x',
      details: undefined,
      discount: 0,
      id: 7,
      number: 1024,
      price: undefined,
      total: 300.5,
      paymentTerms: undefined,
      generalTerms: null,
    });
    expect(invoice).not.toHaveProperty('userId');
  });
});
