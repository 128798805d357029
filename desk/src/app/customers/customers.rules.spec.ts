/*
 * Pins the pure rules behind the customer screens: parsing and checking amounts, the search kept
 * in the address, the order of languages and the state of a plan. Most cases are tables of input
 * and expected result that sit on the edges of a rule.
 */
import {
  amountProblem,
  amountText,
  belowZero,
  dirhamsOf,
  noticeOrder,
  searchParams,
  searchState,
  signedAmount,
  subscriptionState,
} from './customers.rules';

describe('the customers screens', () => {
  // A single decimal is padded before it is added: 25.5 becomes 25 × 100 + 50 = 2550, and 0.1
  // becomes 10, not 1.
  it.each([
    ['150', 15000n],
    ['25.5', 2550n],
    ['0.07', 7n],
    ['12,50', 1250n],
    [' 3 ', 300n],
    ['1.234', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['0.1', 10n],
  ])('reads %j as %s dirhams without a binary fraction', (text, dirhams) => {
    expect(dirhamsOf(text)).toBe(dirhams);
  });

  // The limit itself passes: 1000000 is 100,000,000 dirhams, and one dirham more is refused.
  it.each([
    ['', 'Enter an amount'],
    ['abc', 'Riyals with at most two decimals'],
    ['0.00', 'More than 0'],
    ['1000000.01', 'At most 1,000,000 riyals'],
    ['1000000', null],
    ['0.01', null],
  ])('finds the amount %j %s', (text, problem) => {
    expect(amountProblem(text)).toBe(problem);
  });

  it('sends the amount with a decimal point', () => {
    expect(amountText(' 12,50 ')).toBe('12.50');
  });

  // Taking the whole credit is allowed. Unreadable text gives false, as `amountProblem` reports it
  // instead.
  it.each([
    ['99.50', '99.50', false],
    ['99.50', '99.51', true],
    ['0.00', '0.01', true],
    ['10.00', 'abc', false],
  ])('with a credit of %s, taking %s leaves it below zero: %s', (credit, take, below) => {
    expect(belowZero(credit, take)).toBe(below);
  });

  it.each([
    ['-50.50', '−50.50'],
    ['150.00', '+150.00'],
  ])('signs the ledger amount %s as %s', (amount, shown) => {
    expect(signedAmount(amount)).toBe(shown);
  });

  // Pages count from 0. A missing, negative or fractional page falls back to 0, which is then left
  // out of the address.
  it.each([
    [undefined, undefined, { q: '', page: 0 }, { q: null, page: null }],
    [' aisha ', '2', { q: 'aisha', page: 2 }, { q: 'aisha', page: '2' }],
    ['+974', '-1', { q: '+974', page: 0 }, { q: '+974', page: null }],
    ['x', '1.5', { q: 'x', page: 0 }, { q: 'x', page: null }],
  ])('keeps the search %j, page %j in the address', (q, page, state, params) => {
    expect(searchState(q, page)).toEqual(state);
    expect(searchParams(searchState(q, page))).toEqual(params);
  });

  it.each([
    ['ar', ['ar', 'en']],
    ['en', ['en', 'ar']],
  ])('puts the notice in the customer’s language (%s) first', (lang, order) => {
    expect(noticeOrder(lang)).toEqual(order);
  });

  // The end is exclusive: a plan that ends exactly at the moment asked about has ended.
  it.each([
    ['2020-01-01T00:00:00.000Z', '2021-01-01T00:00:00.000Z', 'ended'],
    ['2026-01-01T00:00:00.000Z', '2027-06-01T00:00:00.000Z', 'running'],
    ['2027-06-01T00:00:00.000Z', '2028-06-01T00:00:00.000Z', 'later'],
    ['2026-01-01T00:00:00.000Z', '2027-01-01T00:00:00.000Z', 'ended'],
  ])('tells a plan from %s to %s as %s on 2027-01-01', (starts, ends, state) => {
    expect(subscriptionState({ starts, ends }, '2027-01-01T00:00:00.000Z')).toBe(state);
  });
});
