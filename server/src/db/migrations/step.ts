import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** One schema change, written once for both dialects. */
export type Step = (db: Kysely<unknown>, dialect: Dialect) => Promise<void>;

/** A generated integer primary key in the dialect's own form. */
export const identity = (dialect: Dialect) => (column: ColumnDefinitionBuilder) =>
  dialect === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement();
