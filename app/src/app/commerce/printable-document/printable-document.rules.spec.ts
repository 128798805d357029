/*
 * Checks the formatting functions of the printed document with plain values, without rendering.
 * The common rule is that an amount passes through as sent, and that a missing one becomes empty
 * text.
 */
import {
  clientName,
  printAmount,
  printInCurrency,
  printed,
  showsDiscount,
  termsParagraphs,
} from './printable-document.rules';

describe('printable document rules', () => {
  // `ten` and undefined convert to NaN, and NaN compared with 0 is false, so unreadable discounts
  // are left out like zero ones.
  it.each([
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['0', false],
    ['0.0', false],
    [-5, false],
    ['ten', false],
    [10, true],
    ['10', true],
    ['2.5', true],
  ])('prints a discount line for %j: %s', (discount, shown) => {
    expect(showsDiscount(discount)).toBe(shown);
  });

  // The blank line between two terms stays as an empty paragraph, which keeps the spacing the
  // terms were written with.
  it.each([
    ['Valid 30 days\nPrices in QAR', ['Valid 30 days', 'Prices in QAR']],
    ['One line', ['One line']],
    ['First\n\nThird', ['First', '', 'Third']],
    [null, []],
    [undefined, []],
  ])('splits the terms %j into one paragraph per line', (terms, paragraphs) => {
    expect(termsParagraphs(terms)).toEqual(paragraphs);
  });

  // A missing amount still gets its suffix, blank included, because the suffix is appended without
  // looking at the value.
  it.each([
    ['1,250.5', '1,250.5 QAR'],
    ['1250.50', '1250.50 QAR'],
    [1250.5, '1250.5 QAR'],
    [0, '0 QAR'],
    [null, ' QAR'],
  ])('prints the amount %j exactly as sent', (amount, text) => {
    expect(printAmount(amount, ' QAR')).toBe(text);
  });

  it.each([
    [150, 'QAR', '150 QAR'],
    ['300', 'QAR', '300 QAR'],
    ['1,250.50', 'USD', '1,250.50 USD'],
    [150, '', '150'],
    [150, null, '150'],
    [150, undefined, '150'],
  ])('prints %j in the currency %j once: %j', (amount, currency, text) => {
    expect(printInCurrency(amount, currency)).toBe(text);
  });

  it('prints missing values as nothing rather than as words', () => {
    expect([printed(null), printed(undefined), printed(7)]).toEqual(['', '', '7']);
  });

  it('names the client by first and last name', () => {
    expect(clientName({ firstName: 'Mona', lastName: 'Al-Kuwari' })).toBe('Mona Al-Kuwari');
    // The blank between the names stays even when the last name is missing.
    expect(clientName({ firstName: 'Mona' })).toBe('Mona ');
  });
});
