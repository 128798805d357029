import { type Kysely, sql } from 'kysely';
import { type Dialect, identity } from './step.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('name', 'text', (column) => column.notNull())
    // Kept in lower case, so that one address cannot be two accounts.
    .addColumn('email', 'text', (column) => column.notNull().unique())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('role', 'text', (column) => column.notNull())
    .addColumn('disabled', 'integer', (column) => column.notNull().defaultTo(0))
    // The authenticator secret once enrolled; the pending one while a QR code is shown and not yet confirmed.
    .addColumn('totp_secret', 'text')
    .addColumn('totp_pending_secret', 'text')
    // The last time step a code was taken for: a code is good once.
    .addColumn('totp_last_step', 'integer')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('last_sign_in_at', 'text')
    .execute();

  await db.schema
    .createTable('staff_sessions')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('staff_id', 'integer', (column) => column.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    // 0 until the second factor is given, for staff who have one or must have one.
    .addColumn('verified', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('last_used_at', 'text', (column) => column.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('at', 'text', (column) => column.notNull())
    // 'staff', 'operator' (the operator token) or 'command line'.
    .addColumn('actor_kind', 'text', (column) => column.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('actor_name', 'text', (column) => column.notNull())
    .addColumn('action', 'text', (column) => column.notNull())
    .addColumn('record_type', 'text', (column) => column.notNull())
    .addColumn('record_id', 'text')
    .addColumn('summary', 'text', (column) => column.notNull())
    .addColumn('address', 'text')
    .execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();
  await db.schema.createIndex('audit_log_actor').on('audit_log').columns(['actor_kind', 'actor_id', 'at']).execute();

  // The board filters by status and by category and sorts by start; each read walks one index in order.
  await db.schema.createIndex('bookings_start').on('bookings').columns(['staring_date', 'id']).execute();
  await db.schema
    .createIndex('bookings_status_start')
    .on('bookings')
    .columns(['status', 'staring_date', 'id'])
    .execute();
  await db.schema
    .createIndex('bookings_category_start')
    .on('bookings')
    .columns(['category_id', 'staring_date', 'id'])
    .execute();

  // The note of a status change, in both languages; older entries have none.
  await db.schema.alterTable('booking_history').addColumn('note', 'text').execute();
  await db.schema.alterTable('booking_history').addColumn('ar_note', 'text').execute();

  // The desk's side of a thread: who owns it, its state, and since when a customer waits for an answer.
  await db.schema.alterTable('chats').addColumn('assignee_id', 'integer').execute();
  await db.schema
    .alterTable('chats')
    .addColumn('state', 'text', (column) => column.notNull().defaultTo('open'))
    .execute();
  await db.schema.alterTable('chats').addColumn('waiting_since', 'text').execute();
  await db.schema.createIndex('chats_last').on('chats').columns(['last_message_at', 'id']).execute();

  await db.schema
    .createTable('chat_notes')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('chat_id', 'integer', (column) => column.notNull().references('chats.id').onDelete('cascade'))
    .addColumn('staff_id', 'integer')
    .addColumn('author', 'text', (column) => column.notNull())
    .addColumn('note_text', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('chat_notes_chat').on('chat_notes').columns(['chat_id', 'id']).execute();

  await db.schema
    .createTable('saved_replies')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('text', 'text', (column) => column.notNull())
    .addColumn('ar_text', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();

  // Who has a thread open, and who is typing in it, until when: refreshed by the console while it is so.
  await db.schema
    .createTable('chat_presence')
    .addColumn('chat_id', 'integer', (column) => column.notNull().references('chats.id').onDelete('cascade'))
    .addColumn('staff_id', 'integer', (column) => column.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('viewing_until', 'text', (column) => column.notNull())
    .addColumn('typing_until', 'text')
    .addPrimaryKeyConstraint('chat_presence_key', ['chat_id', 'staff_id'])
    .execute();

  if (dialect === 'sqlite') {
    for (const event of ['update', 'delete']) {
      await sql
        .raw(
          `create trigger audit_log_${event} before ${event} on audit_log begin select raise(abort, 'audit log is append-only'); end`,
        )
        .execute(db);
    }
    return;
  }

  await sql`
    create function audit_log_append_only() returns trigger language plpgsql as $$
    begin
      raise exception 'audit log is append-only';
    end $$`.execute(db);
  await sql`
    create trigger audit_log_append_only before update or delete on audit_log
    for each row execute function audit_log_append_only()`.execute(db);

  // The console's event stream hears of these on every instance.
  const announced = [
    ['chats', 'insert or update or delete', 'chats'],
    ['chat_notes', 'insert or update or delete', 'chats'],
    ['chat_presence', 'insert or update or delete', 'presence'],
    ['staff', 'update or delete', 'staff'],
    ['staff_sessions', 'update of revoked_at or delete', 'staff'],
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
