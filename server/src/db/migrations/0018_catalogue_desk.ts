import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Hidden entries stay for the bookings that name them; the app's catalogue leaves them out.
  await db.schema
    .alterTable('categories')
    .addColumn('hidden', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('sub_services')
    .addColumn('hidden', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  // A retired provider keeps their bookings, ratings and threads; a retired plan its running subscriptions.
  await db.schema.alterTable('providers').addColumn('retired_at', 'text').execute();
  await db.schema.alterTable('plans').addColumn('retired_at', 'text').execute();
  // The console lists a plan's subscriptions, newest first.
  await db.schema
    .createIndex('subscriptions_plan_starts')
    .on('subscriptions')
    .columns(['plan_id', 'starts', 'id'])
    .execute();
}
