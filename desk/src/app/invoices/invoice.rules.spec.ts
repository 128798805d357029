/*
 * Checks both directions of the invoice editor's mapping, from the server's draft to form values
 * and from form values to the request body, and which booking status allows an invoice.
 */
import { InvoiceDraft, invoiceBody, invoiceValues, invoiceable } from './invoice.rules';

/**
 * Shared by the draft tests; its title is the fallback for missing details.
 */
const booking = { id: 12, userId: 7, title: 'Sink repair', arTitle: 'إصلاح المغسلة', status: 'Ended' };

describe('a new invoice', () => {
  // The line's discount of '0.00' becomes blank because zero amounts are shown as empty fields,
  // while '10' and the quantity '2' stay as they are.
  it('starts from the booked quotation: its lines, terms and discount', () => {
    const draft: InvoiceDraft = {
      booking,
      quotationId: 3,
      currency: 'QAR',
      content: {
        details: 'Sink repair',
        paymentTerms: 'On completion',
        generalTerms: 'Parts carry a warranty.',
        discount: '10',
        lines: [{ details: 'Trap', price: '65.50', quantity: '2', discount: '0.00' }],
      },
    };
    expect(invoiceValues(draft)).toEqual({
      details: 'Sink repair',
      paymentTerms: 'On completion',
      generalTerms: 'Parts carry a warranty.',
      discount: '10',
      lines: [{ title: '', details: 'Trap', location: '', price: '65.50', quantity: '2', discount: '' }],
    });
  });

  // With empty content the details fall back to the booking's title, and one blank row gives the
  // editor something to fill in.
  it('starts a booking without a quotation from its title and one blank line', () => {
    const values = invoiceValues({ booking, quotationId: null, currency: 'QAR', content: { lines: [] } });
    expect(values).toMatchObject({ details: 'Sink repair', discount: '', generalTerms: '' });
    expect(values.lines).toHaveLength(1);
  });

  // Blanks differ by field: general terms of spaces become null, payment terms stay an empty
  // string, the invoice's discount becomes '0', and a line's blank quantity and discount are
  // dropped. Details are trimmed.
  it('sends blank terms as none and blank amounts left out', () => {
    expect(
      invoiceBody(12, {
        details: ' Sink repair ',
        paymentTerms: '',
        generalTerms: '  ',
        discount: '',
        lines: [{ title: '', details: 'Trap', location: '', price: '65.50', quantity: '', discount: '' }],
      }),
    ).toEqual({
      bookingId: 12,
      details: 'Sink repair',
      paymentTerms: '',
      generalTerms: null,
      discount: '0',
      lines: [{ details: 'Trap', price: '65.50' }],
    });
  });

  // The status must match exactly; a started or cancelled booking is refused.
  it.each([
    ['Ended', true],
    ['Started', false],
    ['Cancelled', false],
  ])('invoices a booking that is %s: %s', (status, expected) => {
    expect(invoiceable(status)).toBe(expected);
  });
});
