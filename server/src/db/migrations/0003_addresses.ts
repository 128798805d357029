/*
 * Creates the addresses table, owned by users through a cascading foreign key, and its index by
 * user.
 */
import type { Kysely } from 'kysely';
import { type Dialect, identity } from './step.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // The zone, street, building and unit numbers are text, so a value such as 007 keeps its zeros
  // and 12A fits. Both coordinates are required, while title may be null. The index covers rows
  // with deleted_at set as well.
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
}
