import { type Kysely, sql } from 'kysely';
import type { Dialect } from './step.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') return;
  // The customer's notifications list is kept in memory too: every server process hears of a change to it.
  await sql`
    create trigger notifications_announce after insert or update or delete on notifications
    for each statement execute function announce_change('notifications')`.execute(db);
}
