/*
 * Builds the database schema step by step for Kysely's migrator, with the same tables in SQLite
 * and PostgreSQL. The steps sit in one record keyed by name, and migrationProvider hands them over
 * with the chosen dialect bound in, since Kysely passes an up function only the database. Within a
 * step the dialect matters only to the id columns, which identity shapes. Later steps lean on
 * earlier ones: notifications, addresses and bookings hold foreign keys to users, so the order of
 * names is also the order of dependencies.
 */
import type { ColumnDefinitionBuilder, Kysely, Migration, MigrationProvider } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

// Each step runs once, in name order; a schema change is a new entry at the end, never an edit.
type Step = (db: Kysely<unknown>, dialect: Dialect) => Promise<void>;

/**
 * Returns the callback that addColumn takes for an id column. Either way the database numbers the
 * rows, so an insert may leave the id out. PostgreSQL's "by default" form still accepts an
 * explicit id, but such an insert does not advance the sequence, and a later generated id can
 * collide with it. SQLite's autoincrement does not hand out a deleted row's id again.
 */
const identity = (dialect: Dialect) => (column: ColumnDefinitionBuilder) =>
  dialect === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement();

/**
 * Kysely sorts these keys as text and records each one it has run, so the digits are padded: 0010
 * comes after 0009, while 10 would come before 9. Renaming a key that has already run makes the
 * migrator fail, because the recorded name is no longer found.
 */
const steps: Record<string, Step> = {
  async '0001_accounts_and_catalogue'(db, dialect) {
    // uid is unique over all rows, deleted accounts included. created_at has no default, so each
    // insert must supply it.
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
      // Gives users_email_live and users_mobile_number_live. Clearing deleted_at puts a row back
      // under both indexes, so that update fails if a live account has taken the address or number
      // since.
      await db.schema
        .createIndex(`users_${column}_live`)
        .on('users')
        .column(column)
        .unique()
        .where('deleted_at', 'is', null)
        .execute();
    }

    await db.schema
      .createTable('tokens')
      .addColumn('id', 'integer', identity(dialect))
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (column) => column.notNull().unique())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addColumn('revoked_at', 'text')
      .execute();
    // A foreign key brings no index on the referencing column in either database; this one serves
    // lookups by user and the cascade when a user row is deleted.
    await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute();

    await db.schema
      .createTable('settings')
      .addColumn('id', 'integer', identity(dialect))
      .addColumn('key', 'text', (column) => column.notNull().unique())
      .addColumn('value', 'text', (column) => column.notNull())
      .execute();

    await db.schema
      .createTable('categories')
      .addColumn('id', 'integer', identity(dialect))
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('ar_name', 'text', (column) => column.notNull())
      .addColumn('image', 'text')
      .addColumn('position', 'integer', (column) => column.notNull())
      .execute();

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
  },

  async '0002_notifications'(db, dialect) {
    // The cascade follows only a real delete of the user row; setting users.deleted_at leaves the
    // notifications in place.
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
  },

  async '0003_addresses'(db, dialect) {
    await db.schema
      .createTable('addresses')
      .addColumn('id', 'integer', identity(dialect))
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text')
      .addColumn('zone_number', 'text', (column) => column.notNull())
      .addColumn('street_number', 'text', (column) => column.notNull())
      .addColumn('building_number', 'text', (column) => column.notNull())
      .addColumn('unit_number', 'text', (column) => column.notNull())
      .addColumn('owner_or_tenant', 'text', (column) => column.notNull())
      .addColumn('latitude', 'double precision', (column) => column.notNull())
      .addColumn('longitude', 'double precision', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addColumn('updated_at', 'text', (column) => column.notNull())
      .addColumn('deleted_at', 'text')
      .execute();
    await db.schema.createIndex('addresses_user_id').on('addresses').column('user_id').execute();
  },

  async '0004_bookings'(db, dialect) {
    const flag = (column: ColumnDefinitionBuilder) => column.notNull().defaultTo(0);
    // quotation_id and provider_id are plain integers without a foreign key, so the database
    // accepts any number there.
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
    // Each addColumn returns a new builder and leaves the old one as it was; without assigning it
    // back, image_0 to image_5 would be missing from the table.
    for (let index = 0; index < 6; index += 1) bookings = bookings.addColumn(`image_${index}`, 'text');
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
  },
};

export function migrationProvider(dialect: Dialect): MigrationProvider {
  return {
    async getMigrations() {
      const migrations: Record<string, Migration> = {};
      // The closure supplies the dialect that Kysely does not pass. Only up is given, so there is
      // no way back down. A step that throws reaches migrateToLatest as an error result carrying
      // this name.
      for (const [name, step] of Object.entries(steps)) migrations[name] = { up: (db) => step(db, dialect) };
      return migrations;
    },
  };
}
