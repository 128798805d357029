import { Writable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT, loggerOptions } from '../src/app.js';
import { type TestApp, testApp } from './helpers.js';

describe('bad requests and server errors', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
    const { app } = t;
    app.post(
      '/api/test/echo',
      {
        schema: {
          body: Type.Object({ name: Type.String({ minLength: 1 }), count: Type.Integer(), flag: Type.Boolean() }),
          response: { 200: Type.Object({ name: Type.String() }) },
        },
      },
      async (request) => ({ name: request.body.name }),
    );
    app.get('/api/test/crash', async () => {
      throw new Error('connect ECONNREFUSED 10.0.0.5:5432 at /srv/app/db.js:12');
    });
    app.get('/api/test/sql', async () => {
      await sql`select secret_column from missing_table`.execute(app.db);
      return {};
    });
    await app.ready();
  });
  afterAll(() => t.close());

  const echo = (payload: string, contentType = 'application/json') =>
    t.app.inject({ method: 'POST', url: '/api/test/echo', payload, headers: { 'content-type': contentType } });

  it('accepts a well-formed body', async () => {
    const response = await echo(JSON.stringify({ name: 'a', count: 1, flag: true }));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ name: 'a' });
  });

  it.each([
    ['malformed JSON', '{"name": "a",', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['a JSON array instead of an object', '[1, 2]', 'application/json', 400],
    ['a number where text is expected', '{"name": 5, "count": 1, "flag": true}', 'application/json', 400],
    ['text where a number is expected', '{"name": "a", "count": "1", "flag": true}', 'application/json', 400],
    ['text where a flag is expected', '{"name": "a", "count": 1, "flag": "true"}', 'application/json', 400],
    ['a missing member', '{"name": "a", "count": 1}', 'application/json', 400],
    ['an empty required text', '{"name": "", "count": 1, "flag": true}', 'application/json', 400],
    [
      'a prototype-polluting member',
      '{"__proto__": {"x": 1}, "name": "a", "count": 1, "flag": true}',
      'application/json',
      400,
    ],
    ['a form body', 'name=a&count=1&flag=true', 'application/x-www-form-urlencoded', 415],
    ['an XML body', '<name>a</name>', 'application/xml', 415],
    [
      'a body over the size limit',
      JSON.stringify({ name: 'a'.repeat(BODY_LIMIT), count: 1, flag: true }),
      'application/json',
      413,
    ],
  ])('answers %s with a JSON client error and keeps serving', async (_case, payload, contentType, status) => {
    const response = await echo(payload, contentType);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
    expect(response.body).not.toMatch(/\bat .*\.(js|ts):\d+/);

    const after = await t.app.inject({ method: 'GET', url: '/api/settingsMobile' });
    expect(after.statusCode).toBe(200);
  });

  it.each([
    ['a thrown error', '/api/test/crash'],
    ['a failed SQL statement', '/api/test/sql'],
  ])('hides the details of %s behind a bare 500', async (_case, url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: 'Internal Server Error' });
  });

  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/MobileLoginX'],
    ['GET', '/api/'],
    ['DELETE', '/api/settingsMobile'],
  ] as const)('answers an unknown service route (%s %s) with a JSON 404', async (method, url) => {
    const response = await t.app.inject({ method, url, headers: { accept: 'text/html,application/json' } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Not Found', message: expect.any(String) });
  });

  it('sends the security headers on every answer, errors included', async () => {
    for (const url of ['/api/settingsMobile', '/api/nothing-here', '/']) {
      const { headers } = await t.app.inject({ method: 'GET', url });
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'strict-origin-when-cross-origin',
      });
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['content-security-policy']).not.toContain('script-src');
    }
  });
});

describe('rate limit', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ RATE_LIMIT_MAX: '3', RATE_LIMIT_WINDOW: '1m' });
    await t.app.ready();
  });
  afterAll(() => t.close());

  it('answers 429 with a JSON body once a client has used its calls, and counts clients apart', async () => {
    const call = (remoteAddress: string) => t.app.inject({ method: 'GET', url: '/api/settingsMobile', remoteAddress });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await call('10.0.0.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);

    const refused = await call('10.0.0.1');
    expect(refused.json()).toEqual({ error: 'Too Many Requests', message: expect.any(String) });
    expect((await call('10.0.0.2')).statusCode).toBe(200);
  });
});

describe('logs', () => {
  it('redact the Authorization header, passwords and photo data', () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { log } = Fastify({ logger: { ...loggerOptions('info'), stream: sink } });
    const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRg';

    log.info({
      req: { headers: { authorization: 'Bearer live-token-1234' }, body: { imageUrl3: photo, password: 'req-secret' } },
      body: { password: 'demo1234', imageUrl0: photo, booking: { imageUrl5: photo, newPassword: 'next-secret' } },
      oldPassword: 'old-secret',
      image: photo,
    });

    const text = lines.join('');
    for (const secret of ['live-token-1234', 'demo1234', 'old-secret', 'next-secret', 'req-secret', '/9j/4AAQ']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('[redacted]');
  });
});
