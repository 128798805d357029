/*
 * Sends names through registration and through the profile update and expects the same verdict
 * from both. Each route is wrapped as a sender that takes a first and a last name, so one table of
 * accepted and one of refused names serve the two. Each send makes or registers a customer of its
 * own, so no case builds on names saved by another. The last test joins the routes for a single
 * customer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, newPhone, registerCustomer, type TestApp, testApp } from './helpers.js';

// Registration and the profile take the same names, so that a registered name can always be saved again.
describe('one rule for the names of registration and the profile', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
  });
  afterAll(() => t.close());

  const register = (firstName: string, lastName: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/MobileRegister',
      payload: { firstName, lastName, password: 'secret12', mobile_number: newPhone(), role: 'customer' },
    });
  // The customer is registered without the names under test, so that only the update can refuse
  // them.
  const saveProfile = async (firstName: string, lastName: string) => {
    const customer = await registerCustomer(t.app);
    return t.app.inject({
      method: 'PUT',
      url: '/api/MobileUpdate',
      headers: bearer(customer.token),
      payload: { id: customer.id, firstName, lastName, dob: null, image: null },
    });
  };
  const routes = [
    ['registration', register],
    ['the profile', saveProfile],
  ] as const;

  describe.each(routes)('%s', (_route, send) => {
    // The limit of 100 counts UTF-16 units: 50 letters of two units each make 100 and pass, while
    // 51 make 102 and are refused below.
    it.each([
      ['a name of 100 characters', 'F'.repeat(100), 'F'.repeat(100)],
      ['50 characters beyond the basic plane, two units each', '𝔉'.repeat(50), '𝔉'.repeat(50)],
      ['an Arabic name', 'نور', 'نور'],
      ['blanks at the ends, trimmed', '  Noor ', 'Noor'],
    ])('keeps %s', async (_case, name, kept) => {
      const response = await send(name, 'Al-Thani');
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ user: { firstName: kept, lastName: 'Al-Thani' } });
    });

    // The tab at the end must be refused although blanks there are trimmed: trimming first would
    // remove the tab and let the name pass.
    it.each([
      ['a name of 101 characters', 'F'.repeat(101)],
      ['51 characters beyond the basic plane', '𝔉'.repeat(51)],
      ['the empty text', ''],
      ['blanks only', '   '],
      ['a line break', 'Evil\r\nName'],
      ['a bell', '\u0007bell'],
      ['a NUL character', 'No\u0000or'],
      ['a tab at the end', 'Noor\t'],
      ['a delete character', 'Noor\u007f'],
      ['a next-line control character', 'Noor\u0085'],
    ])('refuses %s with 400', async (_case, name) => {
      // The bad name stands once in each field beside a good one, so each field has to keep the
      // rule by itself.
      for (const [first, last] of [
        [name, 'Al-Thani'],
        ['Noor', name],
      ]) {
        const response = await send(first ?? '', last ?? '');
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ error: 'Bad Request', message: expect.any(String) });
      }
    });
  });

  it('saves on the profile the longest names that registration took', async () => {
    const customer = await registerCustomer(t.app, { firstName: 'F'.repeat(100), lastName: 'L'.repeat(100) });
    const response = await t.app.inject({
      method: 'PUT',
      url: '/api/MobileUpdate',
      headers: bearer(customer.token),
      payload: { id: customer.id, firstName: 'F'.repeat(100), lastName: 'L'.repeat(100), dob: null, image: null },
    });
    expect(response.statusCode).toBe(200);
  });
});
