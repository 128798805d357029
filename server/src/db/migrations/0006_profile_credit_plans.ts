import type { Kysely } from 'kysely';
import { type Dialect, identity } from './step.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // The player id of the device that holds the token, so that signing out there unlinks that device only.
  await db.schema.alterTable('tokens').addColumn('push_id', 'text').execute();

  await db.schema
    .createTable('credit_entries')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    // Signed, in dirhams (hundredths of a riyal), so that sums are exact in both dialects.
    .addColumn('amount', 'integer', (column) => column.notNull())
    .addColumn('reason', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('credit_entries_user_id').on('credit_entries').column('user_id').execute();

  await db.schema
    .createTable('plans')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('ar_name', 'text', (column) => column.notNull())
    .addColumn('details', 'text', (column) => column.notNull())
    .addColumn('ar_details', 'text', (column) => column.notNull())
    .addColumn('months', 'integer', (column) => column.notNull())
    // Decimal text in riyals ("499.00"), answered as it is stored.
    .addColumn('price', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('subscriptions')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('plan_id', 'integer', (column) => column.notNull().references('plans.id'))
    .addColumn('starts', 'text', (column) => column.notNull())
    .addColumn('ends', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('subscriptions_user_id').on('subscriptions').column('user_id').execute();
}
