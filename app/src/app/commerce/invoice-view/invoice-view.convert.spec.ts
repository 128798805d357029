/*
 * Checks the conversions between the server's invoice data and the printable document. An answer
 * is read into display-ready lines and an address, and those lines then go into the document
 * together with the invoice and the client's name. The currency is added in the first step only,
 * so the second must pass the amounts on as they are.
 */
import { newInvoice } from '../../core/records/commerce';
import { invoiceDocument, readInvoice, readInvoiceLinesAnswer } from './invoice-view.convert';

/**
 * `extra` stands for a member the line type does not know; `toInvoiceLine` copies named members
 * only, so it must not show up in the result.
 */
const LINE = { id: 1, invoiceId: 11, details: 'Repair', price: 150, quantity: 2, discount: 5, total: 300, extra: 'x' };

describe('invoice view conversions', () => {
  it('makes the amounts display-ready with the answer currency once, the rest as sent', () => {
    const { lines, address } = readInvoiceLinesAnswer({ invoicesLines: [LINE], currency: 'QAR', address: 'Zone 38' });
    expect(address).toBe('Zone 38');
    expect(lines).toEqual([
      { id: 1, invoiceId: 11, details: 'Repair', quantity: 2, price: '150 QAR', total: '300 QAR', discount: 5 },
    ]);
  });

  // Without a currency the number 150 becomes the bare text "150". Amounts that arrive as text
  // keep their grouping and decimals: "1,250.50" only gains " USD".
  it.each([
    [{ invoicesLines: [LINE] }, ['150', '300']],
    [{ invoicesLines: [LINE], currency: null }, ['150', '300']],
    [
      { invoicesLines: [{ ...LINE, price: '1,250.50', total: '2,501.00' }], currency: 'USD' },
      ['1,250.50 USD', '2,501.00 USD'],
    ],
  ])('prints the amounts of %j as %j', (answer, amounts) => {
    const [line] = readInvoiceLinesAnswer(answer).lines;
    expect([line.price, line.total]).toEqual(amounts);
  });

  it('keeps the lines in answer order, skipping entries that are no records', () => {
    const answer = { invoicesLines: [LINE, null, 'text', { ...LINE, id: 2, details: 'Filter' }], currency: 'QAR' };
    expect(readInvoiceLinesAnswer(answer).lines.map((line) => line.details)).toEqual(['Repair', 'Filter']);
  });

  // Covers an empty list, missing members, and answers that are null, plain text or a bare array.
  // All of them must give the same empty result rather than throw.
  it.each([[{ invoicesLines: [], address: null }], [{}], [null], ['text'], [[LINE]]])(
    'reads %j as no lines and no address',
    (answer) => {
      expect(readInvoiceLinesAnswer(answer)).toEqual({ lines: [], address: null });
    },
  );

  it('prints the invoice with four columns, its price as the sub-total, the line amounts untouched', () => {
    const lines = readInvoiceLinesAnswer({ invoicesLines: [LINE], currency: 'QAR' }).lines;
    // The invoice's own amounts differ on purpose from the line total of 300: the sub-total must
    // come from `price`, "1,000", and not from adding up the lines.
    const invoice = { ...newInvoice(), number: 'INV-11', price: '1,000', discount: '10', total: '900' };
    const data = invoiceDocument(invoice, { firstName: 'Mona', lastName: 'Ali' }, 'Zone 38', lines);
    expect(data).toMatchObject({
      kind: 'invoice',
      number: 'INV-11',
      clientName: 'Mona Ali',
      address: 'Zone 38',
      sum: '1,000',
      discount: '10',
      total: '900',
    });
    // The line's discount of 5 has no column here, and the location stays empty because invoices
    // do not use it.
    expect(data.lines).toEqual([
      { details: 'Repair', location: '', price: '150 QAR', quantity: '2', total: '300 QAR' },
    ]);
  });

  // Broken JSON, a missing text and valid JSON that is no object all end as null, which the page
  // takes as having no invoice.
  it.each([
    ['{"id":11,"number":"INV-11"}', { id: 11, number: 'INV-11' }],
    ['[1]', null],
    ['null', null],
    ['{broken', null],
    [null, null],
  ])('reads the handed-over invoice %j', (text, invoice) => {
    expect(readInvoice(text)).toEqual(invoice);
  });
});
