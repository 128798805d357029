import { request } from 'node:http';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type App, buildApp } from '../src/app.js';
import { connectDatabase, type DatabaseHandle } from '../src/db/index.js';
import { openStorage, type Storage } from '../src/storage.js';
import { createCustomer, JPEG, OPS_TOKEN, type TestDatabase, testDatabase } from './helpers.js';
import { type PgProxy, startPgProxy } from './support/pg-proxy.js';
import { photoBooking, type ServerProcess, serverEnv, startServer } from './support/server.js';

const onPostgres = process.env.TEST_DIALECT === 'postgres';

/** Calls until the answer passes, a bounded number of times; gives the last answer. */
async function until<T>(ask: () => Promise<T>, passes: (answer: T) => boolean): Promise<T> {
  let answer = await ask();
  for (let i = 0; i < 300 && !passes(answer); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    answer = await ask();
  }
  return answer;
}

describe.skipIf(!onPostgres)('a server whose PostgreSQL goes away', () => {
  let database: TestDatabase;
  let proxy: PgProxy;
  let app: App;
  let direct: DatabaseHandle;
  let userName: string;

  beforeAll(async () => {
    database = await testDatabase({ OPS_TOKEN });
    proxy = await startPgProxy(database.config.databaseUrl ?? '');
    app = await buildApp({
      config: { ...database.config, databaseUrl: proxy.url(database.config.databaseUrl ?? '') },
    });
    await app.ready();
    direct = connectDatabase(database.config);
    userName = (await createCustomer(direct.db)).mobile_number;
  });
  afterAll(async () => {
    await app?.close();
    await direct?.db.destroy();
    await proxy?.close();
    await database?.drop();
  });

  const signIn = () =>
    app.inject({ method: 'POST', url: '/api/MobileLogin', payload: { userName, password: 'wrong-password' } });

  it('ends nothing when a connection drops while it is lent out; the next statement gets a new one', async () => {
    await app.db.connection().execute(async (connection) => {
      await sql`select 1`.execute(connection);
      proxy.cut();
      await expect(sql`select 1`.execute(connection)).rejects.toThrow();
    });
    const { rows } = await sql<{ one: number }>`select 1 as one`.execute(app.db);
    expect(rows).toEqual([{ one: 1 }]);
  });

  it('answers 503 with Retry-After while the database cannot be reached, and serves again once it can', async () => {
    proxy.refuse(true);
    proxy.cut();
    try {
      const refused = await signIn();
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toMatch(/^[0-9]+$/);
      expect(refused.json()).toEqual({
        error: 'Service Unavailable',
        message: 'The service is briefly unavailable; try again shortly',
      });
    } finally {
      proxy.refuse(false);
    }
    expect((await signIn()).statusCode).toBe(401);
  });

  it('notices a stalled change listener: not ready and nothing kept until it hears again', async () => {
    const ready = () => app.inject({ method: 'GET', url: '/readyz' });
    await until(ready, (answer) => answer.statusCode === 200);
    const catalogue = () => app.inject({ method: 'GET', url: '/api/servicesAndSubs' });
    await catalogue();
    expect(proxy.stallListeners()).toBe(1);

    const stalled = await until(ready, (answer) => answer.statusCode === 503);
    expect([stalled.statusCode, stalled.json()]).toEqual([503, { status: 'unavailable', failed: ['changes'] }]);
    expect(app.changes.generation('catalogue')).toBeUndefined();
    // Another process changes the catalogue while this one cannot hear of it.
    await direct.db
      .insertInto('categories')
      .values({ name: 'Pest Control', ar_name: 'مكافحة الحشرات', image: null, position: 99 })
      .execute();
    expect((await catalogue()).body).toContain('Pest Control');

    expect((await until(ready, (answer) => answer.statusCode === 200)).statusCode).toBe(200);
    expect(app.changes.generation('catalogue')).toBeDefined();
  });
});

/** One POST of a booking on a connection of its own: the status and answer, or undefined when none came. */
function postBooking(port: number, token: string, key: string, body: string) {
  return new Promise<{ status: number; body: string } | undefined>((resolve) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/api/addBookingMobile',
        agent: false,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'idempotency-key': key,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', () => resolve(undefined));
    req.end(body);
  });
}

describe.skipIf(!onPostgres)('a server process under booking load while PostgreSQL restarts ten times', () => {
  let database: TestDatabase;
  let proxy: PgProxy;
  let store: Storage;
  let server: ServerProcess;
  let token: string;
  let template: Record<string, unknown>;

  beforeAll(async () => {
    database = await testDatabase();
    store = await openStorage(database.config);
    let body: string;
    ({ token, body } = await photoBooking(store, [JPEG]));
    template = JSON.parse(body) as Record<string, unknown>;
    proxy = await startPgProxy(database.config.databaseUrl ?? '');
    server = await startServer({
      ...serverEnv(database.config),
      DATABASE_URL: proxy.url(database.config.databaseUrl ?? ''),
      RATE_LIMIT_MAX: '1000000',
    });
  });
  afterAll(async () => {
    await server?.stop('SIGKILL');
    await proxy?.close();
    await store?.db.destroy();
    await database?.drop();
  });

  it('ends no process, answers no 500, and stores every booking once however often it is sent', async () => {
    const admin = new pg.Client({ connectionString: database.config.databaseUrl });
    await admin.connect();
    const answered = new Map<string, number>();
    const statuses: Record<number, number> = {};
    const watchers = new Set<{ passes: () => boolean; resolve: () => void }>();
    const tell = () => {
      for (const watcher of watchers) {
        if (!watcher.passes()) continue;
        watchers.delete(watcher);
        watcher.resolve();
      }
    };
    const once = (passes: () => boolean) =>
      new Promise<void>((resolve) => {
        if (passes()) resolve();
        else watchers.add({ passes, resolve });
      });
    const seen = (status: number) => statuses[status] ?? 0;
    let loading = true;

    // Each customer tap is one key, sent again (as the app would on a failure) until it is answered.
    const customer = async (name: string) => {
      for (let i = 0; loading; i += 1) {
        const key = `${name}-${i}`;
        const body = JSON.stringify({ ...template, description: key });
        for (;;) {
          if (server.child.exitCode !== null) throw new Error(`the server ended with ${server.child.exitCode}`);
          const answer = await postBooking(server.port, token, key, body);
          statuses[answer?.status ?? 0] = seen(answer?.status ?? 0) + 1;
          tell();
          if (answer?.status === 200) {
            answered.set(key, JSON.parse(answer.body).booking.id as number);
            break;
          }
          if (answer && answer.status !== 503) throw new Error(`answered ${answer.status}: ${answer.body}`);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    };
    const customers = Array.from({ length: 6 }, (_, i) => customer(`c${i}`));

    try {
      for (let restart = 0; restart < 10; restart += 1) {
        const booked = seen(200);
        await once(() => seen(200) >= booked + 6);
        const refused = seen(503);
        // What a restart does: every connection ends, mid-statement or idle, and new ones fail for a while.
        proxy.refuse(true);
        proxy.cut();
        // Only the server's own sessions: an autovacuum worker may be at work on this database, and ending it
        // takes a superuser.
        await admin.query(
          "select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid() and usename = current_user and backend_type = 'client backend'",
        );
        await once(() => seen(503) > refused);
        proxy.refuse(false);
      }
      loading = false;
      await Promise.all(customers);
    } finally {
      loading = false;
      proxy.refuse(false);
      await admin.end();
    }

    expect(server.child.exitCode).toBeNull();
    expect(seen(500)).toBe(0);
    expect(seen(0)).toBe(0);
    const rows = await store.db.selectFrom('bookings').select(['id', 'description']).execute();
    expect(rows.length).toBe(answered.size);
    expect(new Map(rows.map((row) => [row.description, row.id]))).toEqual(answered);
    const ready = await until(
      () => fetch(`http://127.0.0.1:${server.port}/readyz`),
      (answer) => answer.status === 200,
    );
    expect(ready.status).toBe(200);
    console.info(`ten restarts: ${answered.size} bookings, ${seen(503)} answers 503, ${seen(500)} answers 500`);
  }, 120_000);
});
