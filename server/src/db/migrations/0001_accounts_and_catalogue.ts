/*
 * Creates the tables that the rest of the schema hangs from: users with their tokens, settings,
 * and categories with their sub_services. The statements run one after another, each awaited, with
 * parents before children because PostgreSQL refuses a reference to a table that does not exist
 * yet. The caller has to pass the dialect along with the database, as the id columns depend on it.
 */
import type { Kysely } from 'kysely';
import { type Dialect, identity } from './step.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('uid', 'text', (column) => column.notNull().unique())
    .addColumn('first_name', 'text', (column) => column.notNull())
    .addColumn('last_name', 'text', (column) => column.notNull())
    .addColumn('email', 'text', (column) => column.notNull())
    .addColumn('mobile_number', 'text', (column) => column.notNull())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('dob', 'text')
    .addColumn('image_url', 'text')
    .addColumn('lang', 'text', (column) => column.notNull().defaultTo('en'))
    .addColumn('onesignal_id', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  // Unique among live accounts only, so a deleted account frees its phone number and address.
  for (const column of ['email', 'mobile_number']) {
    // A null deleted_at marks a live account. Two deleted rows and one live row may share an
    // email, but a second live row with it is refused, even if its mobile_number differs.
    await db.schema
      .createIndex(`users_${column}_live`)
      .on('users')
      .column(column)
      .unique()
      .where('deleted_at', 'is', null)
      .execute();
  }

  // The unique token_hash already has an index through its constraint, so only user_id needs one
  // added below.
  await db.schema
    .createTable('tokens')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute();

  await db.schema
    .createTable('settings')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('key', 'text', (column) => column.notNull().unique())
    .addColumn('value', 'text', (column) => column.notNull())
    .execute();

  // Nothing makes position unique, so two categories may hold the same one and a sort on it alone
  // leaves their order open.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('ar_name', 'text', (column) => column.notNull())
    .addColumn('image', 'text')
    .addColumn('position', 'integer', (column) => column.notNull())
    .execute();

  // Deleting a category deletes its sub_services too. An insert that leaves rate out stores 0, not
  // null.
  await db.schema
    .createTable('sub_services')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('category_id', 'integer', (column) => column.notNull().references('categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('ar_name', 'text', (column) => column.notNull())
    .addColumn('image', 'text')
    .addColumn('rate', 'double precision', (column) => column.notNull().defaultTo(0))
    .addColumn('position', 'integer', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('sub_services_category_id').on('sub_services').column('category_id').execute();
}
