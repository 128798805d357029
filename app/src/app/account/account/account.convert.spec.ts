/*
 * Pins how an answer about credit and plan becomes what the account banner shows: the plan's name
 * by language, defaults for absent members, and the fallback to the plan held before.
 */
import { newPlan } from '../../core/records/commerce';
import { readCreditAndPlan, toPlan } from './account.convert';

const gold = { id: 4, name: 'Gold', arName: 'ذهبي', details: 'Two visits', months: 12, price: '900' };
const earlier = { id: 2, name: 'Silver', details: '', months: 6, price: 400 };

describe('the account answer', () => {
  // A code that is neither en nor ar, here fr, gets the Arabic name.
  it.each([
    ['en', 'Gold'],
    ['ar', 'ذهبي'],
    ['fr', 'ذهبي'],
  ])('names the plan by the language %s', (lang, name) => {
    expect(toPlan(gold, lang)).toEqual({ id: 4, name, details: 'Two visits', months: 12, price: '900' });
  });

  // No Arabic name was sent, so the name falls to the one in newPlan(); the English "Basic" does
  // not step in.
  it('fills what the server left out of a plan with the empty values', () => {
    expect(toPlan({ id: 9, name: 'Basic' }, 'ar')).toEqual({ ...newPlan(), id: 9 });
  });

  // Whenever the plan falls back to the earlier one, canSubscribe is true. The credit keeps the
  // type it came in, and an object in its place becomes null.
  it.each([
    [
      'a plan came back',
      { credit: 150.5, plan: gold },
      { credit: 150.5, plan: toPlan(gold, 'en'), canSubscribe: false },
    ],
    ['the plan is null', { credit: '75 QAR', plan: null }, { credit: '75 QAR', plan: earlier, canSubscribe: true }],
    ['the plan is missing', { credit: 0 }, { credit: 0, plan: earlier, canSubscribe: true }],
    [
      'the credit is no value',
      { credit: { amount: 3 }, plan: null },
      { credit: null, plan: earlier, canSubscribe: true },
    ],
  ])('when %s', (_case, answer, expected) => {
    expect(readCreditAndPlan(answer, 'en', earlier)).toEqual(expected);
  });

  // null has typeof "object", so it needs its own check beside the plain text and the number.
  it.each([null, 'text', 12])('reads %j as no answer', (answer) => {
    expect(readCreditAndPlan(answer, 'en', earlier)).toBeNull();
  });
});
