// Builds the server, then fills a scratch database with 100,000 bookings of 5,000 customers and times the
// console's bookings board (one page and the count) through the server's service function, no HTTP: the latest
// first, each filter, each sort, a deep page. SQLite, and PostgreSQL too with BENCH_DATABASE_URL.
// Options: --bookings N, --runs N. Exits 1 when a median reaches 100 ms.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { withScratchDatabase } from '../scratch-database.mjs';

/**
 * Two levels up from the folder of this script, so the build and the imports below work from any
 * current directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Takes the word after the flag as a number: `--runs 30` gives 30, and without `--runs` the
 * fallback of 15 holds.
 */
const argument = (name, fallback) => {
  const index = process.argv.indexOf(name);
  return index === -1 ? fallback : Number(process.argv[index + 1]);
};
const BOOKINGS = argument('--bookings', 100_000);
const RUNS = argument('--runs', 15);
const CUSTOMERS = 5_000;
const TARGET_MS = 100;
const STATUSES = ['Requested', 'Confirmed', 'Started', 'Ended', 'Cancelled'];

/**
 * The build has to finish before the imports below, which read what it leaves in server/dist. A
 * failed build ends the run with npm's own status, or with 1 when there is none because npm was
 * killed or never started.
 */
const built = spawnSync('npm', ['run', 'build', '-w', 'server', '--silent'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
const dist = (path) => import(pathToFileURL(join(root, 'server/dist', path)).href);
const { connectDatabase, migrateToLatest } = await dist('db/index.js');
const { boardPage } = await dist('services/board.js');

async function fill(db) {
  const now = new Date().toISOString();
  const categories = [];
  for (const name of ['Plumbing', 'Electrical', 'AC', 'Cleaning', 'Painting', 'Carpentry']) {
    const row = await db
      .insertInto('categories')
      .values({ name, ar_name: name, image: null, position: categories.length })
      .returning('id')
      .executeTakeFirstOrThrow();
    categories.push(row.id);
  }
  // Rows go in 500 to a statement. A bookings row has 15 columns, so one insert binds 7,500
  // values; a larger chunk or more columns brings that nearer to the database's limit on
  // parameters.
  const chunk = 500;
  for (let first = 0; first < CUSTOMERS; first += chunk) {
    const users = [];
    for (let n = first; n < first + chunk; n += 1) {
      // The number is padded to seven digits, so customer 1234 gets +97450001234, the very number
      // that the phone query looks for.
      users.push({
        uid: `bench-${n}`,
        first_name: `Name${n}`,
        last_name: 'Bench',
        email: `bench${n}@example.com`,
        mobile_number: `+9745${String(n).padStart(7, '0')}`,
        password_hash: 'x',
        lang: n % 2 ? 'en' : 'ar',
        created_at: now,
      });
    }
    const ids = await db.insertInto('users').values(users).returning('id').execute();
    await db
      .insertInto('addresses')
      .values(
        ids.map(({ id }) => ({
          user_id: id,
          title: 'Home',
          zone_number: '38',
          street_number: '231',
          building_number: '12',
          unit_number: '4',
          owner_or_tenant: 'tenant',
          latitude: 25.28,
          longitude: 51.49,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
  }
  // Start times fall on 730 × 24 = 17,520 hourly slots, two years from here. 104,729 shares no
  // factor with 17,520, so each run of 17,520 bookings fills every slot once, in scattered order:
  // booking 1 lands 17,129 hours in.
  const start = Date.parse('2026-01-01T07:00:00.000Z');
  for (let first = 0; first < BOOKINGS; first += chunk) {
    const rows = [];
    for (let n = first; n < Math.min(first + chunk, BOOKINGS); n += 1) {
      // 7,919 shares no factor with 5,000, so any 5,000 bookings in a row reach each customer
      // once, and 100,000 give everyone 20. Booking 1 goes to 2,919, stored as id 2,920: the + 1
      // relies on user and address ids counting up from 1 without gaps, as in a newly made
      // database.
      const customer = (n * 7919) % CUSTOMERS;
      rows.push({
        user_id: customer + 1,
        address_id: customer + 1,
        category_id: categories[n % categories.length],
        title: 'Bench booking',
        ar_title: 'حجز',
        description: 'A benchmark booking.',
        staring_date: new Date(start + ((n * 104_729) % (730 * 24)) * 3_600_000).toISOString(),
        status: STATUSES[n % STATUSES.length],
        status_note: 'Requested',
        confirmed: 0,
        job_started: 0,
        ended: 0,
        cancelled: 0,
        created_at: now,
        updated_at: now,
      });
    }
    await db.insertInto('bookings').values(rows).execute();
  }
}

/**
 * Each entry holds only what differs from the default query in measure(). The last one lies about
 * 25,000 rows deep at 25 a page, so it needs a large enough --bookings to find any.
 */
const QUERIES = [
  ['the latest first', {}],
  ['one status', { status: 'Confirmed' }],
  ['one category', { categoryId: 3 }],
  ['a month', { from: '2026-06-01T00:00:00.000Z', to: '2026-07-01T00:00:00.000Z' }],
  ['one customer by phone', { customer: '+97450001234' }],
  ['customers by name', { customer: 'Name12' }],
  ['by status, earliest first', { sort: 'status', descending: false }],
  ['a status and a month', { status: 'Ended', from: '2026-06-01T00:00:00.000Z', to: '2026-07-01T00:00:00.000Z' }],
  ['page 1,000', { page: 1_000 }],
];

async function measure(label, config) {
  const handle = connectDatabase(config);
  await migrateToLatest(handle);
  const filling = Date.now();
  await fill(handle.db);
  console.log(`${label}: ${BOOKINGS} bookings of ${CUSTOMERS} customers made in ${Date.now() - filling} ms`);
  let missed = false;
  for (const [name, filter] of QUERIES) {
    // The filter is spread last so that its sort, direction or page replaces the default.
    const query = { sort: 'start', descending: true, page: 0, size: 25, ...filter };
    const times = [];
    let total = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const started = process.hrtime.bigint();
      ({ total } = await boardPage(handle.db, query));
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    // Without a comparison function, sort() would order the times as text, putting 10 before 9.
    times.sort((a, b) => a - b);
    // With 15 runs these are the eighth and fourteenth fastest; an even count takes the upper of
    // the two middle times.
    const median = times[Math.floor(times.length / 2)];
    const p90 = times[Math.floor(times.length * 0.9)];
    // Judged on the unrounded median, and one miss stands whatever later queries do. The p90 is
    // only printed.
    missed ||= median >= TARGET_MS;
    console.log(`  ${name}: median ${median.toFixed(1)} ms, p90 ${p90.toFixed(1)} ms (${total} match)`);
  }
  await handle.db.destroy();
  return missed;
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-desk-board-'));
let missed = false;
try {
  missed = await measure('SQLite', { dataDir, databaseUrl: undefined });
  if (process.env.BENCH_DATABASE_URL) {
    // The PostgreSQL run stands before `|| missed` so that it still happens after SQLite has
    // missed; the other way round it would be skipped.
    missed =
      (await withScratchDatabase(process.env.BENCH_DATABASE_URL, 'bench_desk_board', (databaseUrl) =>
        measure('PostgreSQL', { dataDir, databaseUrl }),
      )) || missed;
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
console.log(`target: every median under ${TARGET_MS} ms: ${missed ? 'missed' : 'met'}`);
process.exitCode = missed ? 1 : 0;
