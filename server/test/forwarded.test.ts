/*
 * Checks whose address the sign-in limit counts when calls arrive through a balancer, for several
 * TRUST_PROXY settings. Each case builds its own app, so its count starts at zero.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from './helpers.js';

describe('the client address behind a balancer', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it.each([
    ['no TRUST_PROXY: the header is anyone’s to write, so it is ignored', {}, '10.1.2.3', 429],
    ['the balancer’s address', { TRUST_PROXY: '10.1.2.3' }, '10.1.2.3', 401],
    ['the balancers’ range', { TRUST_PROXY: '10.0.0.0/8' }, '10.1.2.3', 401],
    ['one hop', { TRUST_PROXY: '1' }, '10.1.2.3', 401],
    ['another balancer than the one that sent it', { TRUST_PROXY: '10.9.9.9' }, '10.1.2.3', 429],
  ])('counts sign-ins per client address with %s', async (_name, env, balancer, fourth) => {
    t = await testApp({ ...env, LOGIN_RATE_LIMIT: '3' });
    await t.app.ready();
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      const answer = await t.app.inject({
        method: 'POST',
        url: '/api/MobileLogin',
        remoteAddress: balancer,
        // A client may send a forwarded header of its own: only the hop the balancer adds counts.
        headers: { 'x-forwarded-for': `203.0.113.77, 198.51.100.${i + 1}` },
        payload: { userName: `nobody${i}@example.com`, password: 'guess-000' },
      });
      statuses.push(answer.statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, fourth]);
  });
});
