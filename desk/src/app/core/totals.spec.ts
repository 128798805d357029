/*
 * Checks the editors' arithmetic from amounts as typed to the text shown or sent. The tables give
 * `lineText` and `editorTotals` both good and unreadable input and expect null where nothing can
 * be reckoned; the last test covers what `amountsBody` leaves out.
 */
import { amountsBody, editorTotals, lineText } from './totals';

/**
 * Quantity and discount are blank unless given, so a row with a price alone also exercises the
 * blank rules.
 */
const line = (price: string, quantity = '', discount = '') => ({ price, quantity, discount });

describe('the editor totals', () => {
  // 65.75 × 22.5 is 1479.375, which goes up to 1479.38; 1.15 × 0.5 is 0.575, which goes up to
  // 0.58.
  it.each([
    ['a blank quantity is one', line('420'), '420.00'],
    ['price × quantity, half-up to the dirham', line('65.75', '22.5'), '1479.38'],
    ['1.15 × 0.5 is 0.58, where floating point gives 0.57', line('1.15', '0.5'), '0.58'],
    ['less the line discount', line('420', '1', '20'), '400.00'],
    ['a discount up to the whole amount', line('10', '1', '10'), '0.00'],
  ])('prices a line: %s', (_case, typed, total) => {
    expect(lineText(typed)).toBe(total);
  });

  it.each([
    ['no price yet', line('')],
    ['a price of three decimals', line('1.005')],
    ['a negative price', line('-5')],
    ['a zero quantity', line('5', '0')],
    ['words', line('five')],
    ['a discount above the amount', line('10', '1', '10.01')],
  ])('shows no total for %s', (_case, typed) => {
    expect(lineText(typed)).toBeNull();
  });

  it.each([
    ['the sum less the percentage, half-up', [line('100.10')], '12.5', { sum: '100.10', total: '87.59' }],
    [
      'each line rounded before the sum',
      [line('1.15', '0.5'), line('1.15', '0.5')],
      '',
      { sum: '1.16', total: '1.16' },
    ],
    ['a full discount', [line('80')], '100', { sum: '80.00', total: '0.00' }],
    ['a percentage above 100', [line('80')], '100.01', { sum: null, total: null }],
    ['a line that cannot be read', [line('80'), line('x')], '0', { sum: null, total: null }],
    ['no lines', [], '0', { sum: null, total: null }],
  ])('reckons the document: %s', (_case, lines, discount, expected) => {
    // `toMatchObject` checks only `sum` and `total` here; the `lines` of the result are not
    // compared.
    expect(editorTotals(lines, discount)).toMatchObject(expected);
  });

  it('sends blanks as left out, so that the server applies its defaults', () => {
    expect(amountsBody(line(' 12.5 ', '', ' '))).toEqual({ price: '12.5' });
    expect(amountsBody(line('12.5', '2', '1'))).toEqual({ price: '12.5', quantity: '2', discount: '1' });
  });
});
