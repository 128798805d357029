/*
 * Checks how the app compresses its JSON answers: which encoding it picks, that the body unpacks
 * to the same content, and how tags and small answers are treated. The demo app is started and
 * signed in to once, and `get` sends that token with every request. Most tests fetch an answer
 * plain first and then packed, and compare the two.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, type DemoApp, demoApp } from './helpers.js';

/**
 * Maps a `content-encoding` value to the function that undoes it, so a test can unpack by the name
 * the server sent.
 */
const DECODE: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe('compressed answers', () => {
  let t: DemoApp;
  let token: string;
  beforeAll(async () => {
    t = await demoApp();
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/MobileLogin',
      payload: { userName: t.config.demoPhone, password: t.config.demoPassword },
    });
    token = login.json<{ token: string }>().token;
  });
  afterAll(() => t.close());

  // Extra headers are spread last, so a test can add to the bearer header or replace it. Without
  // `accept-encoding` the answer is expected uncompressed.
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: `/api/${url}`, headers: { ...bearer(token), ...headers } });

  // A kept answer (the catalogue, the bookings list) and one built per call (the notifications).
  const LARGE = () => ['servicesAndSubs', `booking/${t.userId}`, `getUserNotifications/${t.userId}`];

  // With equal weights brotli wins although it is listed last, as the first case shows. In the
  // third, gzip at 1 beats br at 0.5, so the client's weights come before the server's preference.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['the encoding the client weighs higher', 'gzip;q=1, br;q=0.5', 'gzip'],
  ])('sends %s where the client accepts it, the same JSON as uncompressed', async (_case, accept, encoding) => {
    for (const url of LARGE()) {
      const plain = await get(url);
      expect(plain.headers['content-encoding'], url).toBeUndefined();
      // Guards the fixture: a body that had shrunk to a small answer would no longer test what
      // this case is about.
      expect(plain.rawPayload.length, url).toBeGreaterThan(1024);
      const packed = await get(url, { 'accept-encoding': accept });
      expect(packed.statusCode, url).toBe(200);
      expect(packed.headers['content-encoding'], url).toBe(encoding);
      expect(packed.headers['content-type'], url).toMatch(/^application\/json/);
      // `Vary` tells caches to keep the plain and the packed body apart.
      expect(packed.headers.vary, url).toMatch(/accept-encoding/i);
      expect(packed.rawPayload.length, url).toBeLessThan(plain.rawPayload.length);
      expect(DECODE[encoding]!(packed.rawPayload).toString(), url).toBe(plain.body);
    }
  });

  it('gives the kept answer’s tag to its compressed body too, and 304 to that tag', async () => {
    const plain = await get('servicesAndSubs');
    const packed = await get('servicesAndSubs', { 'accept-encoding': 'br' });
    // One tag covers both encodings, so a client may revalidate with a tag it got from an
    // uncompressed answer, as the next request does.
    expect(packed.headers.etag).toBe(plain.headers.etag);
    const again = await get('servicesAndSubs', {
      'accept-encoding': 'br',
      'if-none-match': String(plain.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('compresses a large answer built per call as well', async () => {
    const created_at = new Date().toISOString();
    // The sentence has 63 characters, so four make 252, and 400 rows carry over 100,000 characters
    // of detail, well past the 64 KiB checked below.
    const detail = 'Your technician is on the way and will arrive within the hour. '.repeat(4);
    await t.app.db
      .insertInto('notifications')
      .values(
        Array.from({ length: 400 }, (_, index) => ({ user_id: t.userId, title: `Visit ${index}`, detail, created_at })),
      )
      .execute();
    const plain = await get(`getUserNotifications/${t.userId}`);
    expect(plain.rawPayload.length).toBeGreaterThan(64 * 1024);
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const packed = await get(`getUserNotifications/${t.userId}`, { 'accept-encoding': accept });
      expect(packed.headers['content-encoding']).toBe(encoding);
      // The length header must count the compressed bytes; the plain length would leave a client
      // waiting for more.
      expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
      expect(JSON.parse(DECODE[encoding]!(packed.rawPayload).toString())).toEqual(JSON.parse(plain.body));
    }
  });

  it('leaves a small answer as it is', async () => {
    // The client accepts both encodings here, so the missing header can only come from the
    // server's own choice.
    const response = await get(`getUserNotificationsCount/${t.userId}`, { 'accept-encoding': 'br, gzip' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
  });
});
