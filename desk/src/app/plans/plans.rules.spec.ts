/*
 * Checks the plan rules with fixed values: which typed prices are accepted and how they are
 * written, what an editor sends, and when a subscription counts as running. One kept plan and a
 * form filled from it serve the editor cases, each of which changes just the members it is about.
 */
import { Plan, planBody, priceOf, running } from './plans.rules';

const PLAN: Plan = {
  id: 2,
  name: 'Home Care',
  arName: 'العناية بالمنزل',
  details: 'Two AC cleanings a year.',
  arDetails: 'تنظيفان للمكيفات في السنة.',
  months: 12,
  price: '1099.00',
  retiredAt: null,
};
/**
 * Months is widened to allow null, as in the form type. The spread also carries id and retiredAt,
 * which planBody must leave out of its result.
 */
const FORM = { ...PLAN, months: 12 as number | null };

// The limit is met from both sides: 1000000 passes and one hundredth more does not. 2000000 has
// seven digits like the limit, so the pattern lets it through and the later comparison refuses it.
describe('a typed price', () => {
  it.each([
    ['1099', '1099.00'],
    [' 999.5 ', '999.50'],
    ['0.1', '0.10'],
    ['007.25', '7.25'],
    ['1000000', '1000000.00'],
    ['1000000.01', null],
    ['2000000', null],
    ['12.345', null],
    ['-5', null],
    ['1,099', null],
    ['', null],
  ])('%s is kept as %s', (text, price) => {
    expect(priceOf(text)).toBe(price);
  });
});

// In the first case "1099" becomes "1099.00" before the comparison with the kept price, so nothing
// differs and the body is empty.
describe('what a plan editor sends', () => {
  it.each([
    ['nothing changed, a price typed without its decimals', { ...FORM, price: '1099' }, {}],
    ['a new price and length', { ...FORM, price: '999.5', months: 6 }, { price: '999.50', months: 6 }],
    ['new Arabic details, trimmed', { ...FORM, arDetails: ' ثلاث زيارات. ' }, { arDetails: 'ثلاث زيارات.' }],
  ])('for %s', (_case, form, body) => {
    expect(planBody(PLAN, form)).toEqual(body);
  });

  it('sends all of a new plan', () => {
    expect(planBody(undefined, { ...FORM, price: '50' })).toEqual({
      name: 'Home Care',
      arName: 'العناية بالمنزل',
      details: 'Two AC cleanings a year.',
      arDetails: 'تنظيفان للمكيفات في السنة.',
      months: 12,
      price: '50.00',
    });
  });
});

// The start belongs to the period and the end does not, so two periods that meet at one instant
// never both run.
describe('a running subscription', () => {
  const subscription = { starts: '2030-01-01T00:00:00.000Z', ends: '2031-01-01T00:00:00.000Z' };
  it.each([
    ['before it starts', '2029-12-31T23:59:59.000Z', false],
    ['as it starts', '2030-01-01T00:00:00.000Z', true],
    ['as it ends', '2031-01-01T00:00:00.000Z', false],
  ])('%s is %s', (_case, now, runs) => {
    expect(running(subscription, new Date(now))).toBe(runs);
  });
});
