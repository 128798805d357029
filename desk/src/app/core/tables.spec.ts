/*
 * Compares the Arabic and English tables in both directions, so that a key added to one alone
 * fails.
 */
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';

describe('the string tables', () => {
  it('hold the same keys, each with a text', () => {
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    expect(Object.entries({ ...en, ...ar }).filter(([, text]) => !text)).toEqual([]);
  });
});
