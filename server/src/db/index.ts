import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { type CompiledQuery, Kysely, Migrator, PostgresDialect, type PostgresPool, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import { type Dialect, migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';
import { type Write, WritesPlugin, writesPluginOf } from './writes.js';

export type { Dialect } from './migrations/index.js';
export type * from './schema.js';
export type { Write } from './writes.js';

/** The largest id that an integer column holds in both dialects. */
export const ID_MAX = 2_147_483_647;

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
}

const INT8_OID = 20;

interface Hooks {
  readArrays(query: CompiledQuery): Promise<unknown[][]>;
  writeListeners: Set<(write: Write) => void>;
  /** Whether another connection committed since the last call (SQLite); undefined where that cannot be seen. */
  othersCommitted?: () => boolean;
}

const hooks = new WeakMap<Kysely<Database>, Hooks>();

const tellWrite = (listeners: Hooks['writeListeners']) => (write: Write) =>
  listeners.forEach((listener) => listener(write));

/** How long a request waits for a free connection before it is answered 503. */
const POOL_WAIT_MS = 10_000;

function postgres(connectionString: string): Kysely<Database> {
  // Counts and sums come back as int8; read them as numbers, as SQLite gives them.
  const types = {
    getTypeParser: (oid: number, format?: 'text' | 'binary') =>
      oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
  };
  const pool = new pg.Pool({ connectionString, types, max: 10, connectionTimeoutMillis: POOL_WAIT_MS });
  // An idle connection that drops (a database restart) is replaced on the next query; without a
  // listener the pool's error event would end the process.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  const writeListeners = new Set<(write: Write) => void>();
  // The pool listens for errors on idle connections only: one that drops while it is lent out (a
  // restart between two statements of a transaction) would otherwise end the process. Its statement
  // fails on its own; the connection is given back as broken, so that the pool makes a new one.
  const lending: PostgresPool = {
    async connect() {
      const client = await pool.connect();
      let broken: Error | undefined;
      const onError = (error: Error) => {
        broken ??= error;
        console.error(`PostgreSQL connection lost: ${error.message}`);
      };
      client.on('error', onError);
      const release = client.release;
      client.release = (error?: Error | boolean) => {
        client.off('error', onError);
        release(error || broken);
      };
      return client;
    },
    end: () => pool.end(),
  };
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: lending }),
    plugins: [new WritesPlugin(tellWrite(writeListeners))],
  });
  hooks.set(db, {
    async readArrays({ sql: text, parameters }) {
      const { rows } = await pool.query<unknown[]>({ text, values: [...parameters], rowMode: 'array' });
      return rows;
    },
    writeListeners,
  });
  return db;
}

function sqlite(dataDir: string): Kysely<Database> {
  mkdirSync(dataDir, { recursive: true });
  const database = new SqliteDatabase(join(dataDir, 'app.sqlite'));
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const writeListeners = new Set<(write: Write) => void>();
  const prepare = cachedStatements(database);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({
      database: {
        close: () => database.close(),
        get inTransaction() {
          return database.inTransaction;
        },
        prepare,
      },
    }),
    plugins: [new WritesPlugin(tellWrite(writeListeners))],
  });
  const prepareRaw = cachedStatements(database, (statement) => statement.raw(true));
  // Changes whenever another connection, such as the command line's, commits. Asked once per turn of the event
  // loop, whose requests all see the database as it was when the turn began; a commit is told to the first asker.
  const dataVersion = database.prepare('pragma data_version').pluck();
  let seenVersion = dataVersion.get();
  let askedThisTurn = false;
  hooks.set(db, {
    // Holding Kysely's connection keeps the read out of another request's open transaction.
    readArrays: (query) =>
      db.connection().execute(async () => prepareRaw(query.sql).all(...query.parameters) as unknown[][]),
    writeListeners,
    othersCommitted() {
      if (askedThisTurn) return false;
      askedThisTurn = true;
      setImmediate(() => (askedThisTurn = false));
      const version = dataVersion.get();
      if (version === seenVersion) return false;
      seenVersion = version;
      return true;
    },
  });
  return db;
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Compiling a statement costs about as much as running it, and requests send the same few texts
 * over and over; the compiled ones are kept, the least recently used going first. One connection
 * runs one statement at a time, so a kept statement is never in use twice.
 */
function cachedStatements(
  database: SqliteDatabase.Database,
  setUp: (statement: SqliteDatabase.Statement) => void = () => undefined,
) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return (sql: string) => {
    let statement = statements.get(sql);
    if (statement) statements.delete(sql);
    else {
      statement = database.prepare(sql);
      setUp(statement);
    }
    statements.set(sql, statement);
    if (statements.size > STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
    return statement;
  };
}

/**
 * The rows of a read as arrays of their columns in the order selected, without the cost of naming
 * each column of each row: for long lists. Inside a transaction the rows come named and are
 * turned into arrays, so the read stays in that transaction.
 */
export async function readArrays(db: Kysely<Database>, query: CompiledQuery): Promise<unknown[][]> {
  const reader = hooks.get(db)?.readArrays;
  if (reader) return reader(query);
  const { rows } = await db.executeQuery(query);
  return rows.map((row) => Object.values(row as object));
}

/** Calls back for every write that this process sends through the database; gives the way to stop. */
export function observeWrites(db: Kysely<Database>, listener: (write: Write) => void): () => void {
  const listeners = hooks.get(db)?.writeListeners;
  listeners?.add(listener);
  return () => listeners?.delete(listener);
}

/**
 * Whether another process committed to the database since the last call: SQLite tells; undefined
 * where the database does not (PostgreSQL's servers hear of changes by notification instead).
 */
export const othersCommitted = (db: Kysely<Database>): boolean | undefined => hooks.get(db)?.othersCommitted?.();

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
    // Step numbers are handed out ahead of the work, so a step may land after a later one has run.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? ''} failed`, { cause: error });
  }
}

// The same number in every server process: an advisory lock is taken on a number.
export const STARTUP_LOCK = 740_313_255_101;

/** Waits for a lock in PostgreSQL ran out (lock_timeout). */
const LOCK_NOT_AVAILABLE = '55P03';

export class StartupLockTimeout extends Error {
  override name = 'StartupLockTimeout';
}

/**
 * Runs the work holding a lock that every other process starting on the same PostgreSQL database
 * waits for, so that instances started together migrate and seed one after the other, not twice.
 * A process that has waited `lockTimeoutMs` gives up: the holder is stuck, or another migration is
 * running far longer than a start should take.
 */
export async function whileStarting<T>(
  { db, dialect }: DatabaseHandle,
  work: () => Promise<T>,
  lockTimeoutMs = 5 * 60_000,
): Promise<T> {
  if (dialect !== 'postgres') return work();
  // The lock belongs to one connection's session, held here while the work runs on the others.
  return db.connection().execute(async (connection) => {
    await sql.raw(`set lock_timeout = ${Math.round(lockTimeoutMs)}`).execute(connection);
    try {
      await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(connection);
    } catch (error) {
      if ((error as { code?: unknown }).code !== LOCK_NOT_AVAILABLE) throw error;
      throw new StartupLockTimeout(
        `another server process has held the start-up lock (migrations and demo data) for over ` +
          `${Math.round(lockTimeoutMs / 1000)} s; STARTUP_LOCK_TIMEOUT sets how long to wait`,
      );
    } finally {
      await sql`reset lock_timeout`.execute(connection);
    }
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(connection);
    }
  });
}

/** Whether a failed statement broke a unique index, in either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // A primary key is a unique index too, as PostgreSQL counts it.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * Runs the work in a transaction, or in the caller's when there already is one. Its writes are told as
 * each statement runs and again once it commits, when other connections see them.
 */
export async function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const written: Write[] = [];
  const result = await db
    .transaction()
    .execute((trx) => work(trx.withPlugin(new WritesPlugin((write) => written.push(write)))));
  writesPluginOf(db)?.again(written);
  return result;
}
