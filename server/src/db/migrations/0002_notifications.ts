/*
 * Creates the notifications table, whose rows go when their user row is deleted, and indexes it by
 * user. read_at may stay null, while created_at must come with the insert, as it has no default.
 */
import type { Kysely } from 'kysely';
import { type Dialect, identity } from './step.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('detail', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('read_at', 'text')
    .execute();
  await db.schema.createIndex('notifications_user_id').on('notifications').column('user_id').execute();
}
