import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // When the token was last seen, to the day: a token left unused for long stops working. Tokens
  // that exist already count as used now, so that nobody is signed out by the upgrade itself.
  await db.schema.alterTable('tokens').addColumn('last_used_at', 'text').execute();
  await (db as Kysely<{ tokens: { last_used_at: string } }>)
    .updateTable('tokens')
    .set({ last_used_at: new Date().toISOString() })
    .execute();

  // Pictures written to the media store for a record not yet committed; whatever is still listed
  // at start belongs to no record and goes.
  await db.schema
    .createTable('media_uploads')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
}
