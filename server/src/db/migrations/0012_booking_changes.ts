import type { Kysely } from 'kysely';
import { type Dialect, identity } from './step.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // Who cancelled ('customer' or 'staff') and why; and a count of the customer's changes, so that of two
  // changes made at once only the first applies.
  await db.schema.alterTable('bookings').addColumn('cancelled_by', 'text').execute();
  await db.schema.alterTable('bookings').addColumn('cancel_reason', 'text').execute();
  await db.schema
    .alterTable('bookings')
    .addColumn('version', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();

  // The help desk's list of the customers' own changes to their bookings.
  await db.schema
    .createTable('desk_notices')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('booking_id', 'integer', (column) => column.notNull().references('bookings.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('detail', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('desk_notices_created_at').on('desk_notices').column('created_at').execute();
}
