import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import { type Dialect, migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

export type * from './schema.js';

/** The largest id that an integer column holds in both dialects. */
export const ID_MAX = 2_147_483_647;

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
}

const INT8_OID = 20;

function postgres(connectionString: string): Kysely<Database> {
  // Counts and sums come back as int8; read them as numbers, as SQLite gives them.
  const types = {
    getTypeParser: (oid: number, format?: 'text' | 'binary') =>
      oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
  };
  const pool = new pg.Pool({ connectionString, types, max: 10 });
  // An idle connection that drops (a database restart) is replaced on the next query; without a
  // listener the pool's error event would end the process.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

function sqlite(dataDir: string): Kysely<Database> {
  mkdirSync(dataDir, { recursive: true });
  const database = new SqliteDatabase(join(dataDir, 'app.sqlite'));
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({
      database: {
        close: () => database.close(),
        get inTransaction() {
          return database.inTransaction;
        },
        prepare: cachedStatements(database),
      },
    }),
  });
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Compiling a statement costs about as much as running it, and requests send the same few texts
 * over and over; the compiled ones are kept, the least recently used going first. One connection
 * runs one statement at a time, so a kept statement is never in use twice.
 */
function cachedStatements(database: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return (sql: string) => {
    let statement = statements.get(sql);
    if (statement) statements.delete(sql);
    else statement = database.prepare(sql);
    statements.set(sql, statement);
    if (statements.size > STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
    return statement;
  };
}

export function connectDatabase(config: Pick<Config, 'databaseUrl' | 'dataDir'>): DatabaseHandle {
  return config.databaseUrl
    ? { db: postgres(config.databaseUrl), dialect: 'postgres' }
    : { db: sqlite(config.dataDir), dialect: 'sqlite' };
}

// Kysely looks for its bookkeeping tables in every schema it can see; naming the current one keeps
// databases that share a PostgreSQL server (one schema each) apart.
async function currentSchema(db: Kysely<Database>): Promise<string | undefined> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

export async function migrateToLatest({ db, dialect }: DatabaseHandle): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: migrationProvider(dialect),
    migrationTableSchema: dialect === 'postgres' ? await currentSchema(db) : undefined,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? ''} failed`, { cause: error });
  }
}

/** Whether a failed statement broke a unique index, in either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Runs the work in a transaction, or in the caller's when there already is one. */
export function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
