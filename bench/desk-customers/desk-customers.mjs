// Builds the server, then fills a scratch database with 100,000 customers and times the console's customer
// search (one page of 25 and the count) through the server's service function, no HTTP: every customer newest
// first, a deep page, phone numbers whole and begun, with and without +974, e-mail addresses, names begun in
// any case, two words, Arabic; then a customer's page. SQLite, and PostgreSQL too with BENCH_DATABASE_URL.
// Options: --customers N, --runs N, --plans (prints each search's query plan). Exits 1 when a median reaches
// 100 ms.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { withScratchDatabase } from '../scratch-database.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const argument = (name, fallback) => {
  const index = process.argv.indexOf(name);
  return index === -1 ? fallback : Number(process.argv[index + 1]);
};
const CUSTOMERS = argument('--customers', 100_000);
const RUNS = argument('--runs', 15);
const PLANS = process.argv.includes('--plans');
const TARGET_MS = 100;

const built = spawnSync('npm', ['run', 'build', '-w', 'server', '--silent'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
const dist = (path) => import(pathToFileURL(join(root, 'server/dist', path)).href);
const { connectDatabase, migrateToLatest } = await dist('db/index.js');
const { customerFile, searchCustomers } = await dist('services/customers.js');
const { CompiledQuery, sql } = await import('kysely');

// A few common first names, as a help desk in Qatar sees them: a search by a first letter finds thousands.
const FIRST = ['Aisha', 'Ahmed', 'Fatima', 'Hamad', 'Khalid', 'Mariam', 'Mohammed', 'Noora', 'Omar', 'Sara'];
const ARABIC_FIRST = ['عائشة', 'أحمد', 'فاطمة', 'حمد', 'خالد', 'مريم', 'محمد', 'نورة', 'عمر', 'سارة'];
const LAST = ['Al-Thani', 'Al-Kuwari', 'Al-Marri', 'Al-Sulaiti', 'Al-Naimi', 'Al-Mohannadi', 'Al-Emadi', 'Al-Attiyah'];

const phoneOf = (n) => `+974${String(30_000_000 + n * 7)}`;

async function fill(db) {
  const now = Date.parse('2026-01-01T00:00:00.000Z');
  const chunk = 1_000;
  for (let first = 0; first < CUSTOMERS; first += chunk) {
    const users = [];
    for (let n = first; n < Math.min(first + chunk, CUSTOMERS); n += 1) {
      const arabic = n % 5 === 0;
      users.push({
        uid: `bench-${n}`,
        first_name: (arabic ? ARABIC_FIRST : FIRST)[n % 10],
        last_name: `${LAST[Math.floor(n / 10) % LAST.length]}${n % 3 === 0 ? '' : ` ${n}`}`,
        email: n % 4 === 0 ? `${phoneOf(n)}-dummy@example.com` : `customer${n}@example.com`,
        mobile_number: phoneOf(n),
        password_hash: 'x',
        lang: arabic ? 'ar' : 'en',
        created_at: new Date(now + n * 60_000).toISOString(),
        deleted_at: n % 50 === 49 ? new Date(now).toISOString() : null,
      });
    }
    await db.insertInto('users').values(users).execute();
  }
}

const SEARCHES = [
  ['every customer, newest first', ''],
  ['every customer, page 1,000', '', 1_000],
  ['a phone number with +974', phoneOf(54_321)],
  ['a phone number without +974', phoneOf(54_321).slice(4)],
  ['a phone number with 974 and blanks', `974 ${phoneOf(54_321).slice(4, 8)} ${phoneOf(54_321).slice(8)}`],
  ['the start of a local number (5 digits)', phoneOf(54_321).slice(4, 9)],
  ['an e-mail address in another case', 'Customer54321@Example.COM'],
  ['the start of an e-mail address', 'customer5432'],
  ['a common first name begun', 'moh'],
  ['one letter that nearly every customer starts with', 'a'],
  ['a first name and a last name begun', 'ahmed al-k'],
  ['a rare name', 'al-attiyah 9999'],
  ['an Arabic first name', 'مريم'],
  ['nothing found', 'zz'],
];

async function measure(label, config, dialect) {
  const handle = connectDatabase(config);
  await migrateToLatest(handle);
  const filling = Date.now();
  await fill(handle.db);
  if (dialect === 'postgres') await sql`analyze users`.execute(handle.db);
  console.log(`${label}: ${CUSTOMERS} customers made in ${Date.now() - filling} ms`);
  let missed = false;
  const time = async (name, work) => {
    const times = [];
    let result;
    for (let run = 0; run < RUNS; run += 1) {
      const started = process.hrtime.bigint();
      result = await work();
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    const p90 = times[Math.floor(times.length * 0.9)];
    missed ||= median >= TARGET_MS;
    return { result, line: `  ${name}: median ${median.toFixed(1)} ms, p90 ${p90.toFixed(1)} ms` };
  };
  for (const [name, text, page = 0] of SEARCHES) {
    const query = { text, page, size: 25 };
    const { result, line } = await time(name, () => searchCustomers(handle.db, dialect, query));
    console.log(`${line} (${result.total} found)`);
    if (PLANS) await printPlan(handle.db, dialect, query);
  }
  const { line } = await time("a customer's page", () => customerFile(handle.db, 54_321));
  console.log(line);
  await handle.db.destroy();
  return missed;
}

// The plans the database chose for a search's two queries: each should walk an index, never the whole table.
async function printPlan(db, dialect, query) {
  const nodes = [];
  const recording = db.withPlugin({
    transformQuery: ({ node }) => {
      nodes.push(node);
      return node;
    },
    transformResult: async ({ result }) => result,
  });
  await searchCustomers(recording, dialect, query);
  for (const node of nodes) {
    const { sql: text, parameters } = db.getExecutor().compileQuery(node, { queryId: 'plan' });
    const explain = `${dialect === 'postgres' ? 'explain' : 'explain query plan'} ${text}`;
    const { rows } = await db.executeQuery(CompiledQuery.raw(explain, [...parameters]));
    for (const row of rows) console.log(`      ${row['QUERY PLAN'] ?? row.detail}`);
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-desk-customers-'));
let missed = false;
try {
  missed = await measure('SQLite', { dataDir, databaseUrl: undefined }, 'sqlite');
  if (process.env.BENCH_DATABASE_URL) {
    missed =
      (await withScratchDatabase(process.env.BENCH_DATABASE_URL, 'bench_desk_customers', (databaseUrl) =>
        measure('PostgreSQL', { dataDir, databaseUrl }, 'postgres'),
      )) || missed;
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
console.log(`target: every median under ${TARGET_MS} ms: ${missed ? 'missed' : 'met'}`);
process.exitCode = missed ? 1 : 0;
