import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase, type DatabaseHandle } from '../src/db/index.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { bookableStart, dataUrl, jpegOf, OPS_TOKEN, type TestDatabase, testDatabase } from './helpers.js';
import { DEMO } from './support/launch.mjs';
import { hasRedis, NO_REDIS, type RedisServer, startRedis } from './support/redis.js';
import { type S3Server, startS3 } from './support/s3.js';
import {
  bookingRequest,
  type ServerProcess,
  sendInParts,
  serverEnv,
  startServer,
  statusesIn,
} from './support/server.js';

const onPostgres = process.env.TEST_DIALECT === 'postgres';
if (onPostgres && !hasRedis) console.warn(NO_REDIS);

const digest = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const INSTANCES = 3;

interface Answer {
  status: number;
  body: Buffer;
  json<T = Record<string, unknown>>(): T;
}

/** One request on a connection of its own, from a loopback address of the caller's choosing. */
function call(
  port: number,
  method: string,
  path: string,
  {
    body,
    token,
    from = '127.0.0.1',
    headers = {},
  }: { body?: unknown; token?: string; from?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        localAddress: from,
        method,
        path,
        agent: false,
        headers: {
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const data = Buffer.concat(chunks);
          resolve({ status: response.statusCode ?? 0, body: data, json: () => JSON.parse(data.toString()) });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Asks until the answer passes, a bounded number of times; gives the last answer. */
async function until(ask: () => Promise<Answer>, passes: (answer: Answer) => boolean): Promise<Answer> {
  let answer = await ask();
  for (let i = 0; i < 200 && !passes(answer); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    answer = await ask();
  }
  return answer;
}

describe.skipIf(!onPostgres || !hasRedis)('three server processes on one PostgreSQL database, Redis and S3', () => {
  let database: TestDatabase;
  let handle: DatabaseHandle;
  let redis: RedisServer;
  let s3: S3Server;
  let servers: ServerProcess[];
  let turn = 0;
  let password = DEMO.password;
  /** The next instance in turn, as a load balancer would send requests. */
  const next = () => servers[turn++ % servers.length]!;

  beforeAll(async () => {
    database = await testDatabase();
    handle = connectDatabase(database.config);
    redis = await startRedis();
    s3 = await startS3(['pictures']);
    const env = {
      ...serverEnv(database.config),
      // Started together on the empty database, each with the demo data to seed.
      SEED: 'on',
      LOG_LEVEL: 'info',
      MEDIA_URL: 's3://pictures/media',
      S3_ENDPOINT: s3.endpoint,
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
      REDIS_URL: redis.url,
      OPS_TOKEN,
      RATE_LIMIT_MAX: '100000',
    };
    const started = await Promise.allSettled(Array.from({ length: INSTANCES }, () => startServer(env)));
    servers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    for (const result of started) if (result.status === 'rejected') throw result.reason;
  }, 60_000);

  afterAll(async () => {
    await Promise.all((servers ?? []).map((server) => server.stop()));
    await handle?.db.destroy();
    await s3?.close();
    await redis?.close();
    await database?.drop();
  });

  const signIn = async (from = '127.0.0.2') => {
    const answer = await call(next().port, 'POST', '/api/MobileLogin', {
      body: { userName: DEMO.phone, password },
      from,
    });
    expect(answer.status).toBe(200);
    return answer.json<{ user: { id: number }; token: string }>();
  };

  it('migrates the database once and seeds one demo customer', async () => {
    const { db } = handle;
    const { rows: migrated } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
    const migrations = Object.keys(await migrationProvider('postgres').getMigrations());
    expect(migrated.map((row) => row.name).sort()).toEqual(migrations.sort());
    const demo = await db.selectFrom('users').select('id').where('mobile_number', '=', DEMO.phone).execute();
    expect(demo).toHaveLength(1);
    const categories = await db.selectFrom('categories').select('name').execute();
    expect(categories.length).toBeGreaterThan(0);
    expect(new Set(categories.map((category) => category.name)).size).toBe(categories.length);
  });

  it('answers ready on every instance: database, bucket and Redis', async () => {
    for (const server of servers) {
      const ready = await call(server.port, 'GET', '/readyz');
      expect([ready.status, ready.json()]).toEqual([200, { status: 'ready' }]);
    }
  });

  it('reads back from every instance, byte for byte, the photos of a booking made through one', async () => {
    const { user, token } = await signIn();
    const photos = [jpegOf(300_000), jpegOf(500_000)];
    const made = await call(servers[0]!.port, 'POST', '/api/addBookingMobile', {
      token,
      body: await bookingBody(user.id, 'Photos seen everywhere.', photos),
    });
    expect(made.status).toBe(200);
    const { booking } = made.json<{ booking: { imageUrl0: string; imageUrl1: string } }>();
    const paths = [booking.imageUrl0, booking.imageUrl1].map((url) => new URL(url).pathname);
    for (const server of servers.slice(1)) {
      const read = await Promise.all(paths.map((path) => call(server.port, 'GET', path)));
      expect(read.map((answer) => answer.status)).toEqual([200, 200]);
      expect(read.map((answer) => digest(answer.body))).toEqual(photos.map(digest));
    }
  });

  it.each([
    ['failed attempts on one name, each from another address', (i: number) => ['nobody@example.com', `127.0.1.${i}`]],
    ['attempts from one address, each on another name', (i: number) => [`nobody${i}@example.com`, '127.0.2.1']],
  ])('counts %s over all the instances: the 11th is refused', async (_name, attempt) => {
    const statuses = [];
    for (let i = 0; i < 11; i += 1) {
      const [userName, from] = attempt(i);
      const answer = await call(next().port, 'POST', '/api/MobileLogin', {
        body: { userName, password: 'guess-00' },
        from,
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([...Array<number>(10).fill(401), 429]);
  });

  it('shows a catalogue change made through one instance on the others', async () => {
    const catalogue = (server: ServerProcess) => call(server.port, 'GET', '/api/servicesAndSubs');
    // Each instance has answered once, so that what it keeps is what must change.
    for (const server of servers) expect((await catalogue(server)).status).toBe(200);
    const added = await call(servers[0]!.port, 'POST', '/ops/categories', {
      token: OPS_TOKEN,
      body: { name: 'Pest Control', arName: 'مكافحة الحشرات' },
    });
    expect(added.status).toBe(201);
    for (const server of servers.slice(1)) {
      const shown = await until(
        () => catalogue(server),
        (answer) => answer.body.includes('Pest Control'),
      );
      expect(shown.body.toString()).toContain('Pest Control');
    }
  });

  it.each([
    [
      'signing out',
      (port: number, token: string, id: number) =>
        call(port, 'POST', '/api/mobileLogout', { token, body: { userId: id } }),
    ],
    [
      'a password change on another device',
      async (port: number, _token: string, id: number) => {
        const other = await signIn('127.0.3.1');
        const body = { id, role: 'customer', oldPassword: password, newPassword: `${password}-new` };
        const changed = await call(port, 'PUT', '/api/MobileUpdatePassword', { token: other.token, body });
        password = body.newPassword;
        return changed;
      },
    ],
  ])('refuses on every instance a token revoked by %s on one', async (_name, revoke) => {
    const { user, token } = await signIn();
    const bookings = (server: ServerProcess) => call(server.port, 'GET', `/api/booking/${user.id}`, { token });
    for (const server of servers) expect((await bookings(server)).status).toBe(200);
    expect((await revoke(servers[0]!.port, token, user.id)).status).toBe(200);
    for (const server of servers) {
      expect(
        (
          await until(
            () => bookings(server),
            (answer) => answer.status === 401,
          )
        ).status,
      ).toBe(401);
    }
  });

  it('stores a booking sent with one Idempotency-Key to several instances once, answering each with it', async () => {
    const { user, token } = await signIn();
    const body = await bookingBody(user.id, 'Sent again elsewhere.', [jpegOf(200_000)]);
    const send = (server: ServerProcess, key: string) =>
      call(server.port, 'POST', '/api/addBookingMobile', { token, body, headers: { 'idempotency-key': key } });
    // A retry after a lost answer, through another instance; then two instances at once.
    const first = await send(servers[0]!, 'confirmation-1');
    const retried = await send(servers[1]!, 'confirmation-1');
    // Not through the third: the next test waits for its first booking in its log.
    const together = await Promise.all([send(servers[1]!, 'confirmation-2'), send(servers[0]!, 'confirmation-2')]);
    expect([first, retried, ...together].map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    expect(retried.json()).toEqual(first.json());
    expect(together[1]!.json()).toEqual(together[0]!.json());
    const stored = await handle.db
      .selectFrom('bookings')
      .select('id')
      .where('description', '=', 'Sent again elsewhere.')
      .execute();
    const ids = [first, ...together].map((answer) => answer.json<{ booking: { id: number } }>().booking.id);
    expect(stored.map((row) => row.id).sort()).toEqual([...new Set(ids)].sort());
    expect(stored).toHaveLength(2);
  });

  it('loses no booking when an instance is stopped during one, and the others take the next requests', async () => {
    const { user, token } = await signIn();
    const stopping = servers[2]!;
    const photos = [jpegOf(400_000)];
    const wire = bookingRequest(token, JSON.stringify(await bookingBody(user.id, 'Sent while stopping.', photos)));
    const half = Math.floor(wire.length / 2);
    const connection = sendInParts(stopping.port, wire.slice(0, half));
    await stopping.wrote(/"url":"\/api\/addBookingMobile"/);
    stopping.child.kill('SIGTERM');
    await stopping.wrote(/"msg":"closing"/);

    expect(statusesIn(await connection.rest(wire.slice(half)))).toEqual(['200']);
    expect(await stopping.exited).toBe(0);
    await expect(call(stopping.port, 'GET', '/healthz')).rejects.toThrow();

    servers = servers.slice(0, 2);
    for (let i = 0; i < servers.length; i += 1) {
      const list = await call(next().port, 'GET', `/api/booking/${user.id}`, { token });
      expect(list.status).toBe(200);
      const entry = list
        .json<{ description: string; imageUrl0: string }[]>()
        .find((booking) => booking.description === 'Sent while stopping.');
      const photo = await call(next().port, 'GET', new URL(entry?.imageUrl0 ?? 'http://x/').pathname);
      expect(digest(photo.body)).toBe(digest(photos[0]!));
    }
  });

  /** A booking of the demo customer at one of its addresses, for the first sub-service. */
  async function bookingBody(userId: number, description: string, photos: Buffer[]) {
    const { db } = handle;
    const address = await db
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const sub = await db.selectFrom('sub_services').select('id').orderBy('id').executeTakeFirstOrThrow();
    return {
      uid: userId,
      description,
      addressId: address.id,
      staringDate: bookableStart(2, 11).toISOString(),
      serviceId: null,
      subServiceId: sub.id,
      quotationId: null,
      ...Object.fromEntries(photos.map((photo, index) => [`imageUrl${index}`, dataUrl('jpeg', photo)])),
    };
  }
});
