/*
 * Checks the two health endpoints by injecting requests into an app that each case builds on a
 * fresh database. The case leaves that app in the shared `t`, so the hook can close it and drop
 * the database even when an assertion throws.
 */
import { rm } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from './helpers.js';

describe('health checks', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    // Cleared so that, if the next `testApp` rejects, the hook does not close this app a second
    // time.
    t = undefined;
  });

  it.each([
    ['/healthz', { status: 'ok' }],
    ['/readyz', { status: 'ready' }],
  ])('%s answers without a token, uncounted by the rate limit and never cached', async (url, body) => {
    t = await testApp({ RATE_LIMIT_MAX: '2' });
    await t.app.ready();
    // Four requests against a limit of 2: if these were counted, the third would no longer get
    // 200.
    for (let i = 0; i < 4; i += 1) {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(body);
      expect(response.headers['cache-control']).toBe('no-store');
    }
  });

  it.each([
    ['the database', 'database', (t: TestApp) => t.app.db.destroy()],
    ['the media folder', 'media', (t: TestApp) => rm(t.config.mediaDir, { recursive: true, force: true })],
  ])('/readyz answers 503 naming %s when it fails, while /healthz still answers', async (_name, engine, breakIt) => {
    t = await testApp();
    await t.app.ready();
    // Broken only after `ready()`, so the app starts up healthy and the failure appears while it
    // is running.
    await breakIt(t);
    const ready = await t.app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    // The exact match also requires that the part left intact is not listed as failed.
    expect(ready.json()).toEqual({ status: 'unavailable', failed: [engine] });
    expect(ready.headers['cache-control']).toBe('no-store');
    expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });
});
