/*
 * Checks the health routes while everything works and after the database or the media folder has
 * been taken away. Each test builds its own app, since the failure cases ruin what it runs on, and
 * `afterEach` closes it.
 */
import { rm } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from './helpers.js';

describe('health checks', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it.each([
    ['/healthz', { status: 'ok' }],
    ['/readyz', { status: 'ready' }],
    ['/healthz/engines', { status: 'ok' }],
  ])('%s answers without a token, uncounted by the rate limit and never cached', async (url, body) => {
    t = await testApp({ RATE_LIMIT_MAX: '2' });
    await t.app.ready();
    // Four calls against a limit of two: a counted route would answer 429 from the third on.
    for (let i = 0; i < 4; i += 1) {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(body);
      expect(response.headers['cache-control']).toBe('no-store');
    }
  });

  it.each([
    ['the database', 'database', 503, (t: TestApp) => t.app.db.destroy()],
    // Shared by every instance: its outage must not take them all out of the balancer at once.
    ['the media folder', 'media', 200, (t: TestApp) => rm(t.config.mediaDir, { recursive: true, force: true })],
  ])('when %s fails, /healthz/engines names %s and /readyz answers %i', async (_name, engine, ready, breakIt) => {
    t = await testApp();
    await t.app.ready();
    // The breakage comes after `ready`, so the app has started normally and loses the engine while
    // running.
    await breakIt(t);
    const engines = await t.app.inject({ method: 'GET', url: '/healthz/engines' });
    expect([engines.statusCode, engines.json()]).toEqual([503, { status: 'unavailable', failed: [engine] }]);
    expect(engines.headers['cache-control']).toBe('no-store');
    const readiness = await t.app.inject({ method: 'GET', url: '/readyz' });
    expect(readiness.statusCode).toBe(ready);
    if (ready === 503) expect(readiness.json()).toEqual({ status: 'unavailable', failed: ['database'] });
    // Stays 200 in both cases: this route reports that the process answers, whatever has failed
    // behind it.
    expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });
});
