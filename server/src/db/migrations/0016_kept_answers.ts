import { type Kysely, sql } from 'kysely';
import type { Dialect } from './step.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // A customer's notifications are listed newest first; the id breaks ties in the same order.
  await db.schema.dropIndex('notifications_user_id').execute();
  await db.schema
    .createIndex('notifications_user_created')
    .on('notifications')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
  if (dialect === 'sqlite') return;
  // The conversations, the credit and plan, the quotations and the invoices are kept in memory too: every server
  // process hears of a change to what they show on the channel that 0010 made (0013 announces the chats' rows).
  const announced = [
    ['messages', 'chats'],
    ['providers', 'chats'],
    ['credit_entries', 'credit'],
    ['subscriptions', 'credit'],
    ['plans', 'credit'],
    ['quotation_requests', 'quotations'],
    ['quotations', 'quotations'],
    ['quotation_lines', 'quotations'],
    ['invoices', 'invoices'],
    ['invoice_lines', 'invoices'],
  ] as const;
  for (const [table, topic] of announced) {
    await sql
      .raw(
        `create trigger ${table}_announce after insert or update or delete on ${table} ` +
          `for each statement execute function announce_change('${topic}')`,
      )
      .execute(db);
  }
}
