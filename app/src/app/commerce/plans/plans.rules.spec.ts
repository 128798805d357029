/*
 * Checks the plain functions behind the plans screen with literal values, so no Angular test bed
 * is needed. They cover reading the route parameter and the server's answer, the date arithmetic
 * and the texts and their order in the alert.
 */
import {
  planAlertMessage,
  planEndingDate,
  planEndingText,
  readCanSubscribe,
  readPlansAnswer,
  toPlan,
} from './plans.rules';

describe('plans rules', () => {
  // `"true"` in quotes parses to a string and `1` to a number, so neither equals the boolean true;
  // broken JSON has to read as false instead of throwing.
  it.each([
    ['true', true],
    ['false', false],
    [null, false],
    ['', false],
    ['True', false],
    ['"true"', false],
    ['1', false],
    ['{broken', false],
  ])('reads canSubscribe %j as %s', (text, canSubscribe) => {
    expect(readCanSubscribe(text)).toBe(canSubscribe);
  });

  // One month after 31 January 2023 would be 31 February; that month has 28 days, so the 3 left
  // over give 3 March. In 2024 February has 29 days, which gives 2 March.
  it.each([
    ['15 May 2024 plus 12 months', new Date(2024, 4, 15, 10, 30), 12, '15 / 05 / 2025'],
    ['31 January plus 1 month runs on into March', new Date(2023, 0, 31), 1, '03 / 03 / 2023'],
    ['31 January of a leap year plus 1 month', new Date(2024, 0, 31), 1, '02 / 03 / 2024'],
    ['a leap day plus 12 months', new Date(2024, 1, 29), 12, '01 / 03 / 2025'],
    ['months as text', new Date(2024, 4, 15), '6', '15 / 11 / 2024'],
    ['over a year end', new Date(2024, 10, 30), 3, '02 / 03 / 2025'],
  ])('ends %s on %s', (_case, now, months, text) => {
    expect(planEndingText(now, months)).toBe(text);
  });

  it('keeps the time of day and leaves the starting date as it was', () => {
    const now = new Date(2024, 4, 15, 10, 30);
    // `setMonth` changes a date in place, so the function must work on a copy or the caller's
    // `now` would move.
    const ending = planEndingDate(now, 1);
    expect([ending.getHours(), ending.getMinutes()]).toEqual([10, 30]);
    expect(now.getMonth()).toBe(4);
  });

  const SERVER = {
    id: 2,
    name: 'Gold',
    arName: 'ذهبية',
    details: 'Two visits',
    arDetails: 'زيارتان',
    months: 12,
    price: '1,200',
  };

  it.each([
    ['en', { id: 2, name: 'Gold', details: 'Two visits', months: 12, price: '1,200' }],
    ['ar', { id: 2, name: 'ذهبية', details: 'زيارتان', months: 12, price: '1,200' }],
  ])('names a plan in %s', (lang, plan) => {
    expect(toPlan(SERVER, lang)).toEqual(plan);
  });

  it('reads the currency and the plans in order, skipping entries that are no records', () => {
    const answer = readPlansAnswer(
      { currency: 'QAR', plans: [SERVER, null, { ...SERVER, id: 3, name: 'Silver' }] },
      'en',
    );
    expect(answer.currency).toBe('QAR');
    expect(answer.plans.map((plan) => plan.name)).toEqual(['Gold', 'Silver']);
  });

  // Plans that are not an array count as none, and a null currency becomes empty text, not the
  // word "null".
  it.each([[null], ['text'], [{}], [{ plans: 'none', currency: null }]])('reads %j as no plans', (answer) => {
    expect(readPlansAnswer(answer, 'en')).toEqual({ currency: '', plans: [] });
  });

  it('writes the ending line with its date kept left to right, then the details as a paragraph of their own', () => {
    expect(planAlertMessage('Ending date :', '15 / 05 / 2025', 'Two visits')).toBe(
      'Ending date : \u206615 / 05 / 2025\u2069\n\nTwo visits',
    );
  });
});
