/*
 * Builds a small app folder in a temporary directory and checks how the server answers requests
 * for it: which file is sent, in which encoding, and how long it may be cached. The contents are
 * short distinct texts, so a response body shows which file it came from. Page loads of
 * client-side routes get index.html, while missing files, service paths and hidden files get a
 * 404. A second suite starts a server without the folder.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from './helpers.js';

const INDEX = '<!doctype html><html><head><base href="/"></head><body><app-root></app-root></body></html>';
/**
 * What a browser sends when it loads a page. Naming text/html sets such a request apart from one
 * for a script or picture, and several 404 cases below send it to show that it is not enough by
 * itself.
 */
const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('the built app', () => {
  let t: TestApp;
  let appDir: string;
  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'app-www-'));
    await mkdir(join(appDir, 'assets'));
    await mkdir(join(appDir, 'fonts'));
    await writeFile(join(appDir, 'index.html'), INDEX);
    await writeFile(join(appDir, 'fonts', 'noto-sans-arabic-arabic-400-normal-K74XADSY.woff2'), 'wOF2');
    await writeFile(join(appDir, 'main-ABC123DE.js'), 'console.log("app")');
    // Not real Brotli data: the server is expected to send the copy as it is, and the text tells
    // it from the gzip copy and the original.
    await writeFile(join(appDir, 'main-ABC123DE.js.br'), 'brotli copy');
    await writeFile(join(appDir, 'main-ABC123DE.js.gz'), 'gzip copy');
    await writeFile(join(appDir, 'index.html.gz'), 'gzip page');
    await writeFile(join(appDir, 'fonts', 'picture-B2C3D4E5.png'), 'png');
    // "cleaning" has eight letters, as many as the hash ABC123DE, so this name tests that such an
    // ending is not taken for a content hash.
    await writeFile(join(appDir, 'assets', 'category-cleaning.png'), 'png');
    await writeFile(join(appDir, 'chunk-5025rt-w.js'), 'export {}');
    await writeFile(join(appDir, 'assets', 'not-hashed.js'), 'export {}');
    await writeFile(join(appDir, 'assets', 'logo.png'), 'png');
    await writeFile(join(appDir, '.env'), 'SECRET=1');
    t = await testApp({ APP_DIR: appDir });
    await t.app.ready();
  });
  afterAll(async () => {
    await t.close();
    await rm(appDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

  // None of these routes but the root stands for a file, and the last one carries a query, yet
  // each must bring the same page. It is not cached, so that a new build's bundle names are picked
  // up.
  it.each(['/', '/sign-in', '/my-tabs/home', '/booking-info?id=3'])(
    'answers a page load of %s with index.html, not to be cached',
    async (url) => {
      const response = await get(url, HTML);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toBe(INDEX);
    },
  );

  // A name with a content hash changes with its content, so the file may be kept for a year
  // (31536000 seconds) without asking again. The other names stay the same when the content
  // changes, and must be checked each time.
  it.each([
    ['a bundle', '/main-ABC123DE.js', /javascript/, 'public, max-age=31536000, immutable'],
    ['a merged chunk', '/chunk-5025rt-w.js', /javascript/, 'public, max-age=31536000, immutable'],
    ['a script without a content hash', '/assets/not-hashed.js', /javascript/, 'no-cache'],
    ['a picture', '/assets/logo.png', /^image\/png/, 'no-cache'],
    ['a copied picture whose name ends like a hash', '/assets/category-cleaning.png', /^image\/png/, 'no-cache'],
    [
      'a font',
      '/fonts/noto-sans-arabic-arabic-400-normal-K74XADSY.woff2',
      /font\/woff2/,
      'public, max-age=31536000, immutable',
    ],
    ['a picture that styles use', '/fonts/picture-B2C3D4E5.png', /^image\/png/, 'public, max-age=31536000, immutable'],
  ])('serves %s with its type and cache-control %s', async (_case, url, type, cacheControl) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // A copy is chosen by what the client accepts and by what exists. The page has only a gzip copy,
  // so "gzip, br" gives gzip there, while the chunk has none and goes out unencoded even to a
  // client that asks for Brotli.
  it.each([
    ['Brotli when accepted', '/main-ABC123DE.js', 'gzip, deflate, br', 'br', 'brotli copy'],
    ['gzip to a browser without Brotli', '/main-ABC123DE.js', 'gzip, deflate', 'gzip', 'gzip copy'],
    [
      'the file itself to a client that accepts neither',
      '/main-ABC123DE.js',
      'identity',
      undefined,
      'console.log("app")',
    ],
    ['the file itself where no Brotli copy was written', '/chunk-5025rt-w.js', 'br', undefined, 'export {}'],
    ['the page of a client-side route in gzip', '/sign-in', 'gzip, br', 'gzip', 'gzip page'],
  ])('sends %s', async (_case, url, acceptEncoding, encoding, body) => {
    const response = await get(url, { ...HTML, 'accept-encoding': acceptEncoding });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // The type is that of the original file, not of the .br or .gz copy that was read.
    expect(response.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /^text\/html/);
    // Expected on unencoded answers too: without it, a shared cache could hand a Brotli body to a
    // client that cannot read it.
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    expect(response.body).toBe(body);
  });

  it('keeps the cache rule of the file for its compressed copy', async () => {
    // The copy is named main-ABC123DE.js.br, so the rule has to come from the requested name and
    // not from the file that was read.
    const response = await get('/main-ABC123DE.js', { 'accept-encoding': 'br' });
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('serves the fonts of the build, which no server route shadows', async () => {
    const font = await get('/fonts/noto-sans-arabic-arabic-400-normal-K74XADSY.woff2', { accept: '*/*' });
    expect(font.statusCode).toBe(200);
    expect(font.headers['content-type']).toMatch(/font\/woff2/);
    expect(font.body).toBe('wOF2');
  });

  // The page must not hide a failure: a script request answered with HTML would break in the
  // browser with a misleading error. The service prefix counts even when a query follows it
  // directly, and even when the client accepts HTML.
  it.each([
    ['a missing file', '/missing-chunk.js', {}],
    ['a missing file asked for by a page', '/assets/none.png', { accept: 'image/avif,image/webp,*/*' }],
    ['an unknown service call from a browser tab', '/api/unknown', HTML],
    ['the service prefix with a query', '/api?page=1', HTML],
    ['a hidden file', '/.env', {}],
  ])('answers %s with a 404 rather than the page', async (_case, url, headers) => {
    const response = await get(url, headers);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('SECRET');
    expect(response.body).not.toBe(INDEX);
  });

  // The same route and headers bring the page on a GET, so the method alone makes the difference.
  it('does not answer a POST to an app route with the page', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/sign-in', headers: HTML, payload: {} });
    expect(response.statusCode).toBe(404);
  });

  // The first three write the step out of the folder in different ways: plain, with encoded dots
  // and with an encoded slash. The last two stay inside but name no stored picture.
  it.each([
    '/media/../app.sqlite',
    '/media/%2e%2e/app.sqlite',
    '/media/..%2fapp.sqlite',
    '/media/',
    '/media/not-a-stored-name.png',
  ])('serves no file outside the stored pictures for %s', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    // A SQLite database file begins with the text "SQLite format 3", so this would notice its
    // content in the answer.
    expect(response.body).not.toContain('SQLite');
  });
});

describe('before the app is built', () => {
  let t: TestApp;
  beforeAll(async () => {
    // No APP_DIR is passed here, so the server starts without a built app.
    t = await testApp();
    await t.app.ready();
  });
  afterAll(() => t.close());

  it.each(['/', '/sign-in'])('answers a page load of %s with a note to build the app', async (url) => {
    const response = await t.app.inject({ method: 'GET', url, headers: HTML });
    // A 503 in plain text even though the request accepts HTML: the page is not there yet, which
    // differs from a wrong address.
    expect(response.statusCode).toBe(503);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toContain('npm run build -w app');
  });

  it('still serves the service API', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/servicesAndSubs' })).statusCode).toBe(200);
  });
});
