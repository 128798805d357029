import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type App, buildApp } from '../src/app.js';
import { connectDatabase, type DatabaseHandle } from '../src/db/index.js';
import { createCustomer, OPS_TOKEN, type TestDatabase, testDatabase } from './helpers.js';
import { type PgProxy, startPgProxy } from './support/pg-proxy.js';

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
