/*
 * Follows the path from a database write to the clients' fresh data in three separate parts. The
 * first checks which writes the Kysely plugin reports, and when, including inside transactions.
 * The second checks how a reported kind, table and column list maps to a topic, or to none. The
 * third checks the cache that keeps built answers by key and version, with its expiry and its
 * limits. No real database is involved: statements are compiled for SQLite and run by a driver
 * that returns no rows.
 */
import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { type Database, inTransaction, type Write } from '../../src/db/index.js';
import { WritesPlugin } from '../../src/db/writes.js';
import { AnswerCache } from '../../src/lib/answer-cache.js';
import { topicOf } from '../../src/plugins/changes.js';

/** A database layer that runs the query builder's statements against nothing, telling their writes. */
function observed() {
  // The plugin pushes into this same array for as long as the test runs, so a test sees new
  // entries without asking again, and has to empty it in place rather than replace it.
  const told: [Write['kind'], string, string[]][] = [];
  const db = new Kysely<Database>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (kysely) => new SqliteIntrospector(kysely),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
    plugins: [new WritesPlugin(({ kind, table, columns }) => told.push([kind, table, columns]))],
  });
  return { db, told };
}

describe('writes that the database layer tells', () => {
  // Only updates name their columns; inserts and deletes report an empty list, even an insert
  // whose conflict clause sets a column. The table is the real one, not its alias: `bookings as b`
  // is told as `bookings`. Since the driver returns no rows, what is told here comes from the
  // statement and not from how many rows it touched.
  it.each<[string, (db: Kysely<Database>) => Promise<unknown>, [Write['kind'], string, string[]][]]>([
    ['a read', (db) => db.selectFrom('categories').select('id').where('id', '=', 1).execute(), []],
    [
      'an insert',
      (db) => db.insertInto('categories').values({ name: 'a', ar_name: 'ب', position: 0 }).returningAll().execute(),
      [['insert', 'categories', []]],
    ],
    [
      'an update of two columns',
      (db) => db.updateTable('users').set({ lang: 'ar', onesignal_id: null }).where('id', '=', 1).execute(),
      [['update', 'users', ['lang', 'onesignal_id']]],
    ],
    [
      'an update by expressions',
      (db) =>
        db
          .updateTable('tokens')
          .set((eb) => ({ revoked_at: eb.fn.coalesce('revoked_at', eb.val('now')), push_id: null }))
          .where('user_id', '=', 1)
          .execute(),
      [['update', 'tokens', ['revoked_at', 'push_id']]],
    ],
    [
      'an update of a column to itself, which takes a lock',
      (db) =>
        db
          .updateTable('users')
          .set((eb) => ({ lang: eb.ref('lang') }))
          .where('id', '=', 1)
          .where('deleted_at', 'is', null)
          .execute(),
      [['update', 'users', ['lang']]],
    ],
    [
      'an update under another name',
      (db) => db.updateTable('bookings as b').set({ status: 'Ended' }).where('b.id', '=', 1).execute(),
      [['update', 'bookings', ['status']]],
    ],
    ['a delete', (db) => db.deleteFrom('settings').where('key', '=', 'x').execute(), [['delete', 'settings', []]]],
    [
      'an insert that updates on conflict',
      (db) =>
        db
          .insertInto('settings')
          .values({ key: 'currency', value: 'QAR' })
          .onConflict((oc) => oc.column('key').doUpdateSet({ value: 'QAR' }))
          .execute(),
      [['insert', 'settings', []]],
    ],
    [
      'a delete inside a read',
      (db) =>
        db
          .with('gone', (cte) => cte.deleteFrom('tokens').where('user_id', '=', 1).returning('id'))
          .selectFrom('gone')
          .selectAll()
          .execute(),
      [['delete', 'tokens', []]],
    ],
    ['a write in raw SQL, which goes unseen', (db) => sql`delete from "settings"`.execute(db), []],
  ])('%s', async (_case, run, expected) => {
    const { db, told } = observed();
    await run(db);
    expect(told).toEqual(expected);
  });

  it('tells a write that was only compiled when it runs, and never one that failed', async () => {
    const { db, told } = observed();
    // Compiling already passes the query through the plugins, so the empty list below shows that
    // the telling waits for execution.
    const query = db.deleteFrom('tokens').where('id', '=', 1).compile();
    expect(told).toEqual([]);
    await db.executeQuery(query);
    expect(told).toEqual([['delete', 'tokens', []]]);
    // This second instance reports into the same `told` array, so a write told in spite of the
    // failure would show up as an extra entry after the first delete.
    const failing = new Kysely<Database>({
      dialect: {
        createAdapter: () => new SqliteAdapter(),
        createDriver: () =>
          Object.assign(new DummyDriver(), {
            // Replaces only the way to get a connection; the rest of the driver is still the
            // dummy's. Each query on this connection rejects, which stands in for a statement the
            // database refused.
            acquireConnection: async () => ({
              executeQuery: () => Promise.reject(new Error('disk full')),
              streamQuery: () => {
                throw new Error('not used');
              },
            }),
          }),
        createIntrospector: (kysely) => new SqliteIntrospector(kysely),
        createQueryCompiler: () => new SqliteQueryCompiler(),
      },
      plugins: [new WritesPlugin(({ kind, table }) => told.push([kind, table, []]))],
    });
    await expect(failing.deleteFrom('settings').execute()).rejects.toThrow('disk full');
    expect(told).toEqual([['delete', 'tokens', []]]);
  });

  it("tells a transaction's writes as they run and again once it commits, not when it rolls back", async () => {
    const { db, told } = observed();
    await inTransaction(db, async (trx) => {
      await trx.updateTable('bookings').set({ status: 'Ended' }).execute();
      // The nested call works on the outer transaction. Its end must not tell the delete a second
      // time, which is why exactly two entries are expected right after it.
      await inTransaction(trx, (inner) => inner.deleteFrom('tokens').execute());
      expect(told).toEqual([
        ['update', 'bookings', ['status']],
        ['delete', 'tokens', []],
      ]);
    });
    // The first two entries were told while the statements ran; the commit adds the same two again
    // in the same order, four in all.
    expect(told.slice(2)).toEqual([
      ['update', 'bookings', ['status']],
      ['delete', 'tokens', []],
    ]);

    told.length = 0;
    await expect(
      inTransaction(db, async (trx) => {
        await trx.deleteFrom('settings').execute();
        throw new Error('changed its mind');
      }),
    ).rejects.toThrow('changed its mind');
    // One entry, from when the statement ran. A commit would have added a second one.
    expect(told).toEqual([['delete', 'settings', []]]);
  });
});

describe('what a write changes', () => {
  // The table alone does not decide the topic. For `tokens`, a delete or an update of `revoked_at`
  // gives `sessions`, while an insert or an update of `push_id` gives none; for `users` the
  // changed columns matter in the same way.
  it.each([
    ['insert', 'categories', [], 'catalogue'],
    ['update', 'sub_services', ['rate'], 'catalogue'],
    ['insert', 'settings', [], 'settings'],
    ['update', 'tokens', ['revoked_at'], 'sessions'],
    ['update', 'tokens', ['last_used_at'], 'sessions'],
    ['delete', 'tokens', [], 'sessions'],
    ['update', 'users', ['deleted_at', 'email'], 'sessions'],
    ['update', 'users', ['notifications_seen_at'], undefined],
    ['update', 'tokens', ['push_id'], undefined],
    ['insert', 'tokens', [], undefined],
    ['insert', 'users', [], undefined],
    ['insert', 'bookings', [], 'bookings'],
    ['update', 'bookings', ['status'], 'bookings'],
    ['insert', 'messages', [], 'chats'],
    ['update', 'chats', ['client_unread'], 'chats'],
    ['update', 'providers', ['name'], 'chats'],
    ['insert', 'credit_entries', [], 'credit'],
    ['insert', 'subscriptions', [], 'credit'],
    ['update', 'plans', ['price'], 'credit'],
    ['update', 'quotations', ['status'], 'quotations'],
    ['insert', 'quotation_lines', [], 'quotations'],
    ['insert', 'invoices', [], 'invoices'],
    ['delete', 'invoice_lines', [], 'invoices'],
  ] as const)('%s on %s setting %j: %s', (kind, table, columns, topic) => {
    // The `as const` rows hold readonly tuples, so the columns are copied into a mutable array for
    // the call.
    expect(topicOf({ kind, table, columns: [...columns] })).toBe(topic);
  });
});

describe('kept answers', () => {
  const answer = (text: string) => ({ body: Buffer.from(text), tag: `"${text}"` });

  it('builds once for a version, again for another, and every time without one', async () => {
    const cache = new AnswerCache(4, 1024);
    let builds = 0;
    const build = async () => answer(`build ${(builds += 1)}`);
    // Both calls start before the build has finished, so they must share the one in progress: the
    // same object comes back and the counter stays at 1.
    const [first, second] = await Promise.all([cache.get('k', '1', build), cache.get('k', '1', build)]);
    expect(first).toBe(second);
    expect(builds).toBe(1);
    expect((await cache.get('k', '2', build)).tag).toBe('"build 2"');
    await cache.get('k', undefined, build);
    await cache.get('k', undefined, build);
    expect(builds).toBe(4);
    // The two builds without a version raised the counter to 4 but did not displace the answer
    // kept for version 2.
    expect((await cache.get('k', '2', build)).tag).toBe('"build 2"');
  });

  it('builds again once the moment that an answer gives has come', async () => {
    const cache = new AnswerCache(4, 1024);
    let builds = 0;
    // `until` is a time in milliseconds since the epoch, after which the kept answer no longer
    // counts even though its version is unchanged.
    const build = (until: number) => async () => ({ ...answer(`build ${(builds += 1)}`), until });
    await cache.get('plan', '1', build(Date.now() + 60_000));
    expect((await cache.get('plan', '1', build(0))).tag).toBe('"build 1"');
    // This answer has expired by the time it is built. It is build 2, and the next call for the
    // same key and version has to make build 3.
    await cache.get('ended', '1', build(Date.now() - 1));
    expect((await cache.get('ended', '1', build(Infinity))).tag).toBe('"build 3"');
    expect(builds).toBe(3);
  });

  it('lets the least recently used go beyond its count and its size, and forgets a failed build', async () => {
    // Room for two answers and ten bytes. The short bodies take four bytes each, so two fit at 8
    // and a third would exceed both limits.
    const cache = new AnswerCache(2, 10);
    let builds = 0;
    const build = (text: string) => async () => {
      builds += 1;
      return answer(text);
    };
    await cache.get('a', '1', build('aaaa'));
    await cache.get('b', '1', build('bbbb'));
    // Served from the cache, and this use makes `b` the oldest. Adding `c` therefore drops `b` and
    // keeps `a`, as the unchanged count of 3 and then the rebuild of `b` show.
    await cache.get('a', '1', build('aaaa'));
    await cache.get('c', '1', build('cccc'));
    expect(builds).toBe(3);
    await cache.get('a', '1', build('aaaa'));
    expect(builds).toBe(3);
    await cache.get('b', '1', build('bbbb'));
    expect(builds).toBe(4);
    // A body of 19 bytes is more than the whole cache may hold. Building it is the fifth build,
    // and `b`, kept just before, is gone afterwards and needs the sixth.
    await cache.get('big', '1', build('more than ten bytes'));
    await cache.get('b', '1', build('bbbb'));
    expect(builds).toBe(6);

    // Had the rejected promise stayed under this key and version, the next call would fail too
    // instead of running its own build.
    await expect(cache.get('d', '1', () => Promise.reject(new Error('no database')))).rejects.toThrow();
    expect((await cache.get('d', '1', build('dddd'))).tag).toBe('"dddd"');
  });
});
