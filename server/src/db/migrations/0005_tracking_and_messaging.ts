/*
 * Adds providers, ratings and chat threads with their messages, and gives `users` one more column.
 * The order counts: `messages` points at `chats`, and Postgres refuses a reference to a table that
 * does not exist yet. For the same reason `users` and `bookings` must be there before this step
 * runs.
 */
import type { Kysely } from 'kysely';
import { type Dialect, identity } from './step.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // Generated ids start at 1 in both dialects, which leaves 0 free to mean the help desk in
  // `chats.provider_id`.
  await db.schema
    .createTable('providers')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('ar_name', 'text', (column) => column.notNull())
    .addColumn('image', 'text')
    .addColumn('phone', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();

  // The unique `booking_id` makes a second rating of the same booking fail on insert, so a changed
  // rating has to update the row.
  await db.schema
    .createTable('ratings')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('booking_id', 'integer', (column) =>
      column.notNull().unique().references('bookings.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('level', 'integer', (column) => column.notNull())
    .addColumn('details', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();

  // One thread per customer and other party; provider 0 is the help desk, so it has no reference.
  // `version` goes up with every message: answers are tagged with it, so a poll of an unchanged
  // thread is answered without reading its messages.
  await db.schema
    .createTable('chats')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('provider_id', 'integer', (column) => column.notNull())
    .addColumn('version', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('client_unread', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('staff_unread', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('last_message_at', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addUniqueConstraint('chats_user_provider', ['user_id', 'provider_id'])
    .execute();
  // The unique constraint leads with `user_id`, so it does not serve a search by provider alone;
  // this index yields one provider's threads sorted by last message.
  await db.schema.createIndex('chats_provider_last').on('chats').columns(['provider_id', 'last_message_at']).execute();

  // Deleting a user removes their chats and, through this cascade, the messages in them.
  await db.schema
    .createTable('messages')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('chat_id', 'integer', (column) => column.notNull().references('chats.id').onDelete('cascade'))
    .addColumn('sender', 'text', (column) => column.notNull())
    .addColumn('message_text', 'text', (column) => column.notNull())
    // The time the customer's device gave; the thread is ordered by the server's `created_at`.
    .addColumn('client_date', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // ISO 8601 texts in UTC sort by time as plain text, so this order is chronological within a
  // chat.
  await db.schema.createIndex('messages_chat').on('messages').columns(['chat_id', 'created_at']).execute();

  // Nullable without a default, so accounts that already exist start with null.
  await db.schema.alterTable('users').addColumn('notifications_seen_at', 'text').execute();
}
