/*
 * Checks what keeps server processes from starting over each other, and that the way is free again
 * afterwards. On SQLite a second process on the same data folder is refused; on PostgreSQL a
 * process waits for a lock, and gives up after a set time. TEST_DIALECT decides which of the two
 * tests runs.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase, STARTUP_LOCK } from '../src/db/index.js';
import { type TestDatabase, testDatabase } from './helpers.js';
import { serverEnv, startServer } from './support/server.js';

const onPostgres = process.env.TEST_DIALECT === 'postgres';

describe('starting a server', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await testDatabase();
  });
  afterAll(() => database.drop());

  it.skipIf(onPostgres)(
    'refuses a second server on the same SQLite data folder, and the first goes on',
    async () => {
      const first = await startServer(serverEnv(database.config));
      try {
        const second = startServer(serverEnv(database.config));
        await expect(second).rejects.toThrow(/another server is running on the data folder .*DATA_DIR/);
        expect((await fetch(`http://127.0.0.1:${first.port}/healthz`)).status).toBe(200);
      } finally {
        await first.stop();
      }
      // The lock goes with the process, however it ends.
      const again = await startServer(serverEnv(database.config));
      // SIGKILL leaves the process no chance to clean up, so the next start succeeds only if the
      // lock did not outlive it.
      again.child.kill('SIGKILL');
      await again.exited;
      await (await startServer(serverEnv(database.config))).stop();
    },
    60_000,
  );

  it.skipIf(!onPostgres)(
    'gives up waiting for the start-up lock after STARTUP_LOCK_TIMEOUT, saying why',
    async () => {
      const other = connectDatabase(database.config);
      try {
        // An advisory lock belongs to its database session. Taking and releasing it through a pool
        // could use two different connections and leave it held, so one connection is reserved for
        // both.
        await other.db.connection().execute(async (connection) => {
          await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(connection);
          const start = startServer({ ...serverEnv(database.config), STARTUP_LOCK_TIMEOUT: '1s' });
          await expect(start).rejects.toThrow(/held the start-up lock .* STARTUP_LOCK_TIMEOUT/);
          await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(connection);
        });
      } finally {
        await other.db.destroy();
      }
      await (await startServer(serverEnv(database.config))).stop();
    },
    60_000,
  );
});
