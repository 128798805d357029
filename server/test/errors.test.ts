/*
 * Sends broken, hostile or unusual requests to the app and checks the status, body and headers
 * that come back, then checks what its logger writes. Most blocks build an app with `testApp` in
 * `beforeAll`, share it among their tests and close it in `afterAll`, so call counts carry over
 * from one test of a block to the next. Most requests are injected without a socket; the block on
 * address forms listens on a real port, because it needs request lines sent unaltered. The log
 * block needs no app, only a Fastify logger built from the app's options.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT, loggerOptions } from '../src/app.js';
import type { Database } from '../src/db/index.js';
import { type TestApp, testApp } from './helpers.js';

// Statements that PostgreSQL refuses for the values they are given (SQLSTATE class 22).
const DATA_ERRORS: Record<string, (db: Kysely<Database>) => Promise<unknown>> = {
  'a NUL character in a text': (db) => db.selectFrom('users').select('id').where('email', '=', 'a\u0000b').execute(),
  'an id out of the integer range': (db) =>
    db.selectFrom('users').select('id').where('id', '=', 2_147_483_648).execute(),
  'a huge number as an id': (db) => db.selectFrom('users').select('id').where('id', '=', 1e308).execute(),
  'a text that is no number': (db) => sql`select ${'12abc'}::integer as value`.execute(db),
};

describe('bad requests and server errors', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
    const { app } = t;
    // Fastify takes no new routes once it is ready, so the test routes are added before
    // `app.ready()`. The three members have three different types, which lets the cases below send
    // each one as the wrong type.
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
    // The message holds an address, a path and a line number. The 500 test compares the whole
    // body, so any part of this text in the answer would fail it.
    app.get('/api/test/crash', async () => {
      throw new Error('connect ECONNREFUSED 10.0.0.5:5432 at /srv/app/db.js:12');
    });
    // The name in the address picks the statement to run. An unknown name runs nothing and answers
    // 200, so a key that no longer matches fails the test's 400 check instead of passing
    // unnoticed.
    app.get<{ Params: { name: string } }>('/api/test/data-error/:name', async (request) => {
      await DATA_ERRORS[request.params.name]?.(app.db);
      return {};
    });
    // Sends a buffer and declares no JSON response schema, so the header test can use it as the
    // example of a successful answer that keeps the full policy.
    app.get('/api/test/file', async (_request, reply) => reply.type('application/pdf').send(Buffer.from('%PDF-1.7')));
    app.get('/api/test/sql', async () => {
      await sql`select secret_column from missing_table`.execute(app.db);
      return {};
    });
    await app.ready();
  });
  afterAll(() => t.close());

  // Takes the payload as text, not as an object, so that malformed JSON and an empty body reach
  // the parser exactly as written.
  const echo = (payload: string, contentType = 'application/json') =>
    t.app.inject({ method: 'POST', url: '/api/test/echo', payload, headers: { 'content-type': contentType } });

  it('accepts a well-formed body', async () => {
    const response = await echo(JSON.stringify({ name: 'a', count: 1, flag: true }));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ name: 'a' });
  });

  // Text such as "1" or "true" must be refused and not coerced into a number or flag. In the size
  // case the name alone has BODY_LIMIT characters, so the JSON around it pushes the body over the
  // limit.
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
    // Matches a stack trace line such as "at handler (/srv/app.js:12", so no frame may show up in
    // the answer.
    expect(response.body).not.toMatch(/\bat .*\.(js|ts):\d+/);

    // A second request to the same instance shows that the refused body did not bring the server
    // down.
    const after = await t.app.inject({ method: 'GET', url: '/api/settingsMobile' });
    expect(after.statusCode).toBe(200);
  });

  it.each([
    ['a thrown error', '/api/test/crash'],
    ['a failed SQL statement', '/api/test/sql'],
  ])('hides the details of %s behind a bare 500', async (_case, url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(500);
    // `toEqual` on the whole body also rules out a `message` member, which the client errors above
    // do carry.
    expect(response.json()).toEqual({ error: 'Internal Server Error' });
  });

  // The Accept header puts HTML first, and the answer must still be JSON. A known address called
  // with the wrong method, as in the DELETE case, counts as unknown too.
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

  // Turns the header into an object of directives: "default-src 'self'; object-src 'none'" becomes
  // { 'default-src': ["'self'"], 'object-src': ["'none'"] }. A missing header becomes the text
  // "undefined", so the comparison fails instead of the parsing.
  const policyOf = (headers: Record<string, unknown>) =>
    Object.fromEntries(
      String(headers['content-security-policy'])
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
    );
  // Compared with `toMatchObject`: the header may hold further directives, but each source list
  // named here must match in full, in this order.
  const FULL_POLICY = {
    'default-src': ["'self'"],
    'script-src': ["'self'", 'https://tile.openstreetmap.org'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  // The 304 case needs the current tag: sent back in `if-none-match`, it tells the server that the
  // caller already has this answer.
  const settingsTag = async () =>
    String((await t.app.inject({ method: 'GET', url: '/api/settingsMobile' })).headers.etag);

  // A JSON answer is data that no browser renders as a document: it may load nothing and nothing may frame it.
  // Pages, and whatever a route without a JSON answer sends (a PDF, which a browser shows), keep the full policy.
  type Call = () => Promise<{ method: 'GET' | 'POST'; url: string; headers?: Record<string, string> }>;
  const DATA = { 'default-src': ["'none'"] };
  // The table is built while tests are collected, before `beforeAll` has set `t`. Each request is
  // therefore a function that runs inside its test; `settingsTag` would otherwise read `t` too
  // early. The bad body case sends a JSON content type with no payload at all.
  it.each<[string, Call, number, object]>([
    ['a miss of the app’s files', async () => ({ method: 'GET', url: '/' }), 404, FULL_POLICY],
    ['a file of a service route', async () => ({ method: 'GET', url: '/api/test/file' }), 200, FULL_POLICY],
    ['an unknown service route', async () => ({ method: 'GET', url: '/api/nothing-here' }), 404, FULL_POLICY],
    ['a JSON answer', async () => ({ method: 'GET', url: '/api/settingsMobile' }), 200, DATA],
    [
      'a 304 of a JSON answer',
      async () => ({ method: 'GET', url: '/api/settingsMobile', headers: { 'if-none-match': await settingsTag() } }),
      304,
      DATA,
    ],
    ['a refused call of a JSON route', async () => ({ method: 'GET', url: '/api/getUserChats/1' }), 401, DATA],
    [
      'a bad body sent to a JSON route',
      async () => ({ method: 'POST', url: '/api/test/echo', headers: { 'content-type': 'application/json' } }),
      400,
      DATA,
    ],
  ])('sends the security headers with %s', async (_case, request, status, policy) => {
    const { statusCode, headers } = await t.app.inject(await request());
    expect(statusCode).toBe(status);
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    const directives = policyOf(headers);
    expect(directives).toMatchObject(policy);
    // Only the full policy names `script-src`, so those cases end here. For JSON answers the check
    // goes on and is exact: the two directives below and no others.
    if ('script-src' in policy) return;
    expect(directives).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
  });

  // Runs only when TEST_DIALECT is "postgres", as the statements rely on PostgreSQL refusing the
  // values. The names come from the same table that the route looks them up in, and are encoded
  // because they contain spaces.
  it.runIf(process.env.TEST_DIALECT === 'postgres').each(Object.keys(DATA_ERRORS))(
    'answers a data error of the database, %s, with a 400 that names no internals',
    async (name) => {
      const response = await t.app.inject({ method: 'GET', url: `/api/test/data-error/${encodeURIComponent(name)}` });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'Bad Request', message: expect.any(String) });
      // These words would come from the database's own message or the statement: a type, an
      // encoding, a byte or the table's name.
      expect(response.body).not.toMatch(/integer|UTF8|0x00|users/);
    },
  );
});

describe('rate limit', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Three calls a minute keeps the test short: the fourth call of one client is the first to be
    // refused.
    t = await testApp({ RATE_LIMIT_MAX: '3', RATE_LIMIT_WINDOW: '1m' });
    await t.app.ready();
  });
  afterAll(() => t.close());

  it.each([
    ['the service API', '/api/settingsMobile', '10.0.0.1', '10.0.0.2'],
    ['the console API', '/desk/api/session', '10.0.1.1', '10.0.1.2'],
  ])(
    'answers 429 on %s with a JSON body once a client has used its calls, and counts clients apart',
    async (_api, url, first, second) => {
      const call = (remoteAddress: string) => t.app.inject({ method: 'GET', url, remoteAddress });
      const answers = [];
      // The calls are awaited one by one, so the order of the answers is the order in which they
      // were counted.
      for (let i = 0; i < 4; i += 1) answers.push(await call(first));
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 429]);
      // Only a refusal speaks of the count: when to try again.
      const counts = answers.map((answer) =>
        Object.keys(answer.headers).filter((name) => /ratelimit|retry/.test(name)),
      );
      // The three accepted answers must carry no header whose name contains "ratelimit" or
      // "retry".
      expect(counts.slice(0, 3)).toEqual([[], [], []]);
      // The header counts in seconds, so the window of 1m reads as 60.
      expect(answers[3]?.headers['retry-after']).toBe('60');

      const refused = await call(first);
      expect(refused.json()).toEqual({ error: 'Too Many Requests', message: expect.any(String) });
      // The first client is refused at this moment, so a 200 here shows that the second has a
      // count of its own.
      expect((await call(second)).statusCode).toBe(200);
    },
  );
});

/** Sends a request line as it stands, which an HTTP client would tidy up first; gives the status and headers. */
function rawRequest(port: number, method: string, target: string, headers: Record<string, string> = {}) {
  // The promise settles when the server ends the connection. That is why `connection: close` is
  // sent: on a connection kept open, `end` would not come with the answer. Headers from the caller
  // are spread last and can replace the defaults.
  return new Promise<{ status: number; headers: Record<string, string> }>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      const lines = Object.entries({ host: `127.0.0.1:${port}`, connection: 'close', ...headers });
      socket.write(
        `${method} ${target} HTTP/1.1\r\n${lines.map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n`,
      );
    });
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('error', reject);
    socket.on('end', () => {
      // Only the part before the first blank line is read. "HTTP/1.1 204 No Content" gives 204,
      // and for each header the name ends at the first colon while the value starts two characters
      // later, after the colon and space. Of a repeated header the last one stays. An empty answer
      // gives NaN as the status.
      const [statusLine = '', ...headerLines] = (answer.split('\r\n\r\n')[0] ?? '').split('\r\n');
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers: Object.fromEntries(
          headerLines.map((line) => [
            line.slice(0, line.indexOf(':')).toLowerCase(),
            line.slice(line.indexOf(':') + 2),
          ]),
        ),
      });
    });
  });
}

describe('routes however their address is written', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await testApp({ RATE_LIMIT_MAX: '3', RATE_LIMIT_WINDOW: '1m' });
    // Port 0 lets the system choose a free port, which is read back once the server listens.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  // A function, because the absolute form needs the port, known only after `beforeAll`. "%61" is
  // the encoded letter "a", so all three forms name the same route.
  const forms = () => ['/api/settingsMobile', '/%61pi/settingsMobile', `http://127.0.0.1:${port}/api/settingsMobile`];

  it('counts a call by the route that answers it, encoded or in absolute form', async () => {
    const statuses = [];
    for (const target of [...forms(), '/%61pi/settingsMobile']) {
      statuses.push((await rawRequest(port, 'GET', target)).status);
    }
    // Four calls against a limit of three: each form adds to one shared count. Were the encoded
    // form counted apart, the fourth call would answer 200.
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it.each(['/api/MobileLogin', '/%61pi/MobileLogin'])(
    'answers a preflight of %s as the service API',
    async (target) => {
      const { status, headers } = await rawRequest(port, 'OPTIONS', target, {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
      });
      expect(status).toBe(204);
      expect(headers['access-control-allow-origin']).toBe('*');
      expect(headers['access-control-allow-headers']).toContain('Authorization');
    },
  );

  // Checks the header alone and not the status. The encoded address must still be recognised as
  // the service API, while a page outside it gets no such header.
  it('allows other origins on the service API only', async () => {
    expect((await rawRequest(port, 'GET', '/%61pi/servicesAndSubs')).headers['access-control-allow-origin']).toBe('*');
    expect((await rawRequest(port, 'GET', '/sign-in')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('logs', () => {
  it('redact the Authorization header, passwords and photo data', () => {
    const lines: string[] = [];
    // Collects the log output in memory. `done` has to be called, or the stream would hold back
    // later writes.
    const sink = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { log } = Fastify({ logger: { ...loggerOptions('info'), stream: sink } });
    const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRg';

    // Puts the secrets at several depths and under several names: in the request's headers and
    // body, in a body of its own, in a booking nested in that body, and at the top level.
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
    // Shows that a line was written at all; with empty output the checks above would pass too.
    expect(text).toContain('[redacted]');
  });
});
