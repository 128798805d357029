/*
 * Builds two tiny front ends in a temporary folder, points the server at them through APP_DIR and
 * DESK_DIR, and checks what is answered under /desk/ and at the root. The first tests inject
 * requests into one shared app, which starts after the files are written and closes before they
 * are removed. The two index pages differ, so comparing a body shows which front end answered. The
 * last test starts an app of its own without those folders.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from './helpers.js';

const APP_INDEX = '<!doctype html><html><body><app-root></app-root></body></html>';
const DESK_INDEX = '<!doctype html><html><head><base href="/desk/"></head><body><desk-root></desk-root></body></html>';
/**
 * The accept header of a page load in a browser. The requests for the script and the string table
 * go without it.
 */
const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('the built staff console', () => {
  let t: TestApp;
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'desk-www-'));
    await mkdir(join(root, 'app'));
    await mkdir(join(root, 'desk', 'assets', 'i18n'), { recursive: true });
    await writeFile(join(root, 'app', 'index.html'), APP_INDEX);
    await writeFile(join(root, 'desk', 'index.html'), DESK_INDEX);
    await writeFile(join(root, 'desk', 'main-ABC123DE.js'), 'console.log("desk")');
    await writeFile(join(root, 'desk', 'assets', 'i18n', 'ar.json'), '{}');
    t = await testApp({ APP_DIR: join(root, 'app'), DESK_DIR: join(root, 'desk') });
    await t.app.ready();
  });
  afterAll(async () => {
    await t.close();
    await rm(root, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

  // Only index.html exists in the folder, so the deeper paths are answered by falling back to it.
  it.each(['/desk/', '/desk/bookings', '/desk/bookings/12', '/desk/inbox/3/0'])(
    'answers a page load of %s with its own index.html and the same content policy',
    async (url) => {
      const response = await get(url, HTML);
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(DESK_INDEX);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-security-policy']).toContain("default-src 'self'");
      expect(response.headers['x-frame-options']).toBe('DENY');
    },
  );

  // The bundle has a hash in its name and may be kept for a year (31536000 seconds is 365 days).
  // The string table keeps its name when its content changes, so a browser has to ask again.
  it.each([
    ['a bundle', '/desk/main-ABC123DE.js', 'public, max-age=31536000, immutable'],
    ['a string table', '/desk/assets/i18n/ar.json', 'no-cache'],
  ])('serves %s with cache-control %s', async (_case, url, cacheControl) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // The unknown call also accepts HTML, so its 404 shows that /desk/api/ does not fall back to the
  // page as /desk/bookings does.
  it('keeps the customer app at / and answers an unknown console call as JSON', async () => {
    expect((await get('/sign-in', HTML)).body).toBe(APP_INDEX);
    const unknown = await get('/desk/api/nothing', HTML);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ error: 'Not Found' });
  });

  it('says how to build the console when it is not built', async () => {
    const bare = await testApp();
    try {
      const response = await bare.app.inject({ method: 'GET', url: '/desk/', headers: HTML });
      expect(response.statusCode).toBe(503);
      expect(response.body).toContain('npm run build -w desk');
    } finally {
      await bare.close();
    }
  });
});
