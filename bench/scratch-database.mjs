// A PostgreSQL database of a benchmark's own on the server that BENCH_DATABASE_URL names, dropped after use.
import { randomBytes } from 'node:crypto';

async function admin(connectionString, statement) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Runs `use` with the address of a new, empty database named after `prefix`, and drops the database after. */
export async function withScratchDatabase(base, prefix, use) {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  const url = new URL(base);
  url.pathname = `/${name}`;
  await admin(base, `create database ${name}`);
  try {
    return await use(url.toString());
  } finally {
    await admin(base, `drop database ${name} with (force)`);
  }
}
