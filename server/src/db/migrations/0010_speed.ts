import { type Kysely, sql } from 'kysely';
import type { Dialect } from './step.js';

// The columns of an account that a signed-in session carries: a change to any of them, or to a
// token, tells the other server processes to look sessions up again.
const SESSION_COLUMNS = [
  'uid',
  'first_name',
  'last_name',
  'email',
  'mobile_number',
  'password_hash',
  'dob',
  'image_url',
  'lang',
  'onesignal_id',
  'deleted_at',
];

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // A customer's bookings are listed by start; the id breaks ties in the same order.
  await db.schema.dropIndex('bookings_user_id').execute();
  await db.schema
    .createIndex('bookings_user_start')
    .on('bookings')
    .columns(['user_id', 'staring_date', 'id'])
    .execute();

  // Goes up with every change to one of the customer's bookings, whoever makes it (a trigger): the
  // bookings list is tagged with it.
  await db.schema
    .alterTable('users')
    .addColumn('bookings_version', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();

  if (dialect === 'sqlite') {
    for (const event of ['insert', 'update', 'delete']) {
      const row = event === 'delete' ? 'old' : 'new';
      await sql
        .raw(
          `create trigger bookings_version_${event} after ${event} on bookings begin ` +
            `update users set bookings_version = bookings_version + 1 where id = ${row}.user_id; end`,
        )
        .execute(db);
    }
    return;
  }

  await sql`
    create function bookings_version() returns trigger language plpgsql as $$
    begin
      update users set bookings_version = bookings_version + 1
        where id = case when tg_op = 'DELETE' then old.user_id else new.user_id end;
      return null;
    end $$`.execute(db);
  await sql`
    create trigger bookings_version after insert or update or delete on bookings
    for each row execute function bookings_version()`.execute(db);

  // Every server process listens on this channel, and so hears of the changes that other processes
  // make to what it keeps in memory; a notification is delivered when the change commits.
  await sql`
    create function announce_change() returns trigger language plpgsql as $$
    begin
      perform pg_notify('app_changes', tg_argv[0]);
      return null;
    end $$`.execute(db);
  const announced = [
    ['categories', 'insert or update or delete', 'catalogue'],
    ['sub_services', 'insert or update or delete', 'catalogue'],
    ['settings', 'insert or update or delete', 'settings'],
    ['bookings', 'insert or update or delete', 'bookings'],
    ['tokens', 'update of revoked_at, last_used_at, user_id, token_hash or delete', 'sessions'],
    ['users', `update of ${SESSION_COLUMNS.join(', ')} or delete`, 'sessions'],
  ] as const;
  for (const [table, events, topic] of announced) {
    await sql
      .raw(
        `create trigger ${table}_announce after ${events} on ${table} ` +
          `for each statement execute function announce_change('${topic}')`,
      )
      .execute(db);
  }
}
