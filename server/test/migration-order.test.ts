import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase, type DatabaseHandle, migrateToLatest } from '../src/db/index.js';
import { type TestDatabase, testDatabase } from './helpers.js';

// Steps are numbered ahead of time and land in whatever order their work is done, so a database may
// have run a later step before an earlier one arrives.
describe('a step that arrives after a later one ran', () => {
  let database: TestDatabase;
  let handle: DatabaseHandle;
  beforeAll(async () => {
    database = await testDatabase();
    handle = connectDatabase(database.config);
    await migrateToLatest(handle);
  });
  afterAll(async () => {
    await handle.db.destroy();
    await database.drop();
  });

  it('runs when the database is next migrated', async () => {
    await sql`drop table idempotency_keys`.execute(handle.db);
    await sql`delete from kysely_migration where name = '0011_idempotency_keys'`.execute(handle.db);
    await migrateToLatest(handle);
    const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(handle.db);
    expect(rows.map((row) => row.name)).toContain('0011_idempotency_keys');
    await expect(sql`select count(*) from idempotency_keys`.execute(handle.db)).resolves.toBeDefined();
  });
});
