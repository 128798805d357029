/*
 * Checks the pure conversions behind the quotation view: the server's lines answer, the
 * handed-over JSON text and the printable document built from both.
 */
import { newQuotation } from '../../core/records/commerce';
import { quotationDocument, readLinesAnswer, readQuotation } from './quotation-view.convert';

/**
 * Price and total are grouped texts while quantity is a number, so any parsing on the way would
 * show. `extra` is no member of a quotation line and has to be dropped.
 */
const LINE = {
  id: 1,
  quotationId: 5,
  title: 'AC',
  details: 'AC deep cleaning',
  location: 'Bedroom',
  price: '1,250.5',
  quantity: 2,
  discount: 5,
  total: '2,501',
  extra: 'ignored',
};

describe('quotation view conversions', () => {
  it('reads the lines in order with their members as sent, and the address', () => {
    const answer = readLinesAnswer({
      quotations: [LINE, { ...LINE, id: 2, details: 'Filter' }],
      address: 'Zone 38',
      currency: 'USD',
    });
    expect(answer.address).toBe('Zone 38');
    expect(answer.lines.map((line) => line.details)).toEqual(['AC deep cleaning', 'Filter']);
    expect(answer.lines[0]).toEqual({
      id: 1,
      quotationId: 5,
      title: 'AC',
      details: 'AC deep cleaning',
      location: 'Bedroom',
      price: '1,250.5',
      quantity: 2,
      discount: 5,
      total: '2,501',
    });
  });

  // A null or text body is read as an empty record, so it ends like an answer with both members
  // missing.
  it.each([
    [{ quotations: [], address: null }, null],
    [{ quotations: [] }, null],
    [null, null],
    ['text', null],
  ])('reads %j as no lines and no address', (body, address) => {
    expect(readLinesAnswer(body)).toEqual({ lines: [], address });
  });

  it('prints line amounts in QAR whatever the answer currency, without the line title or discount', () => {
    const lines = readLinesAnswer({ quotations: [LINE], currency: 'USD' }).lines;
    const data = quotationDocument(
      { ...newQuotation(), number: 'Q-5', sum: '1,250.5' },
      { firstName: 'Mona', lastName: 'Ali' },
      'Zone 38',
      lines,
    );
    // The amounts get the suffix and quantity 2 becomes the text '2'; the sum below stays
    // '1,250.5' without a currency.
    expect(data.lines).toEqual([
      { details: 'AC deep cleaning', location: 'Bedroom', price: '1,250.5 QAR', quantity: '2', total: '2,501 QAR' },
    ]);
    expect(data).toMatchObject({ kind: 'quotation', number: 'Q-5', sum: '1,250.5', clientName: 'Mona Ali' });
  });

  // '[1,2]' is valid JSON and an object to `typeof`, so it needs the separate array check to come
  // out as null.
  it.each([
    ['{"id":5,"status":"Waiting"}', { id: 5, status: 'Waiting' }],
    ['null', null],
    ['[1,2]', null],
    ['"text"', null],
    ['{broken', null],
    [null, null],
  ])('reads the handed-over quotation %j', (text, quotation) => {
    expect(readQuotation(text)).toEqual(quotation);
  });
});
