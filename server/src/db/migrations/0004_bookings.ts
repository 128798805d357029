/*
 * Creates bookings and then booking_history, which refers to it. A booking goes with its user, and
 * its history goes with the booking, but it outlives the category and sub-service it was made
 * from.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { type Dialect, identity } from './step.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // Integers stand in for booleans in both dialects. No check limits the values to 0 and 1 or ties
  // the four flags to status, so the writing code must keep them consistent.
  const flag = (column: ColumnDefinitionBuilder) => column.notNull().defaultTo(0);
  // address_id has no delete rule, so deleting an address that a booking still uses is refused.
  // Deleting a category also deletes its sub_services, which leaves category_id and sub_service_id
  // null in its bookings; title and ar_title are stored in the row and stay.
  let bookings = db.schema
    .createTable('bookings')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('address_id', 'integer', (column) => column.notNull().references('addresses.id'))
    .addColumn('category_id', 'integer', (column) => column.references('categories.id').onDelete('set null'))
    .addColumn('sub_service_id', 'integer', (column) => column.references('sub_services.id').onDelete('set null'))
    .addColumn('quotation_id', 'integer')
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('ar_title', 'text', (column) => column.notNull())
    .addColumn('description', 'text', (column) => column.notNull())
    .addColumn('staring_date', 'text', (column) => column.notNull())
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('status_note', 'text', (column) => column.notNull())
    .addColumn('confirmed', 'integer', flag)
    .addColumn('job_started', 'integer', flag)
    .addColumn('ended', 'integer', flag)
    .addColumn('cancelled', 'integer', flag)
    .addColumn('ended_date', 'text')
    .addColumn('provider_id', 'integer');
  for (let index = 0; index < 6; index += 1) bookings = bookings.addColumn(`image_${index}`, 'text');
  // Nothing is sent until execute, so the columns from the loop are part of the same create table
  // statement.
  await bookings
    .addColumn('signature', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('bookings_user_id').on('bookings').column('user_id').execute();

  await db.schema
    .createTable('booking_history')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('booking_id', 'integer', (column) => column.notNull().references('bookings.id').onDelete('cascade'))
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('booking_history_booking_id').on('booking_history').column('booking_id').execute();
}
