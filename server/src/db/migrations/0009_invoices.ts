/*
 * Creates invoices and their priced lines, the lines last because they refer to the invoice. An
 * invoice holds its own texts and amounts and has no link to a quotation, so later changes to a
 * quotation do not reach it.
 */
import type { Kysely } from 'kysely';
import { type Dialect, identity } from './step.js';

/**
 * A percentage is applied by dividing by 10000: a `discount_percent` of 1250 (12.5 %) on 40000
 * dirhams takes off 5000.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // Amounts are whole dirhams and percentages whole hundredths of a percent (bigint: exact in both dialects).
  await db.schema
    .createTable('invoices')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('booking_id', 'integer', (column) => column.notNull().references('bookings.id'))
    .addColumn('details', 'text', (column) => column.notNull())
    // The address as printed when the invoice was issued: a later change of the address leaves it be.
    .addColumn('address', 'text')
    .addColumn('discount_percent', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('payment_terms', 'text', (column) => column.notNull())
    .addColumn('general_terms', 'text')
    .addColumn('issued_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('invoices_user_id').on('invoices').column('user_id').execute();
  // Not unique, so a booking may have several invoices. The reference to `bookings` has no delete
  // rule: where foreign keys are enforced, a booking that still has an invoice cannot be deleted,
  // and this index serves that check.
  await db.schema.createIndex('invoices_booking_id').on('invoices').column('booking_id').execute();

  await db.schema
    .createTable('invoice_lines')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('invoice_id', 'integer', (column) => column.notNull().references('invoices.id').onDelete('cascade'))
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('details', 'text', (column) => column.notNull())
    .addColumn('price', 'bigint', (column) => column.notNull())
    .addColumn('quantity', 'bigint', (column) => column.notNull())
    .addColumn('discount', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  // Leading with `invoice_id` lets the index serve both the cascade from a deleted invoice and
  // reading its lines by position.
  await db.schema
    .createIndex('invoice_lines_invoice_id')
    .on('invoice_lines')
    .columns(['invoice_id', 'position'])
    .execute();
}
