/*
 * Creates the tables that lead from a customer's request to a quotation and its priced lines, each
 * made before the table that refers to it. What a quotation cannot exist without, its customer,
 * takes it along when deleted. The request, first version, address and booking are optional links
 * that fall back to null, so the quotation outlives them.
 */
import type { Kysely } from 'kysely';
import { type Dialect, identity } from './step.js';

/**
 * Revisions all point at the first version, not at the one before: if quotation 7 is version 1
 * with a null `first_id`, its versions 2 and 3 both carry `first_id` 7.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // The link to an answer sits on `quotations.request_id`, which is neither unique nor required:
  // one request can have several quotations, and a quotation can exist without a request.
  await db.schema
    .createTable('quotation_requests')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('details', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // Neither dialect indexes a referencing column by itself; without this, finding a customer's
  // requests, or cascading from a deleted user, would scan the table.
  await db.schema.createIndex('quotation_requests_user_id').on('quotation_requests').column('user_id').execute();

  // Amounts are whole dirhams and percentages whole hundredths of a percent (bigint: exact in both dialects).
  await db.schema
    .createTable('quotations')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('request_id', 'integer', (column) => column.references('quotation_requests.id').onDelete('set null'))
    .addColumn('first_id', 'integer', (column) => column.references('quotations.id').onDelete('set null'))
    .addColumn('version', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('address_id', 'integer', (column) => column.references('addresses.id').onDelete('set null'))
    .addColumn('booking_id', 'integer', (column) => column.references('bookings.id').onDelete('set null'))
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('description', 'text', (column) => column.notNull())
    .addColumn('discount_percent', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('payment_terms', 'text', (column) => column.notNull())
    .addColumn('general_terms', 'text', (column) => column.notNull())
    .addColumn('customer_note', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('sent_at', 'text')
    .addColumn('answered_at', 'text')
    .execute();
  await db.schema.createIndex('quotations_user_id').on('quotations').column('user_id').execute();
  await db.schema.createIndex('quotations_status').on('quotations').column('status').execute();
  // Also used when a request is deleted, to find the quotations whose `request_id` must become
  // null.
  await db.schema.createIndex('quotations_request_id').on('quotations').column('request_id').execute();
  // A booking answers one quotation at most.
  await db.schema.createIndex('quotations_booking_id').unique().on('quotations').column('booking_id').execute();

  // With price in dirhams and quantity in hundredths, their product must be divided by 100: price
  // 15000 (150.00 riyals) times quantity 250 (2.5) gives 37500 dirhams before the discount.
  await db.schema
    .createTable('quotation_lines')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('quotation_id', 'integer', (column) => column.notNull().references('quotations.id').onDelete('cascade'))
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('details', 'text', (column) => column.notNull())
    .addColumn('location', 'text', (column) => column.notNull())
    .addColumn('price', 'bigint', (column) => column.notNull())
    .addColumn('quantity', 'bigint', (column) => column.notNull())
    .addColumn('discount', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  // Gives one quotation's lines in order of position. It is not unique, so two lines may share a
  // position.
  await db.schema
    .createIndex('quotation_lines_quotation_id')
    .on('quotation_lines')
    .columns(['quotation_id', 'position'])
    .execute();
}
