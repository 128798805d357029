// Customers polling an open conversation, as the app does every 10 seconds (here compressed to --period), against the
// real server in a child process: polls per second, latency (p50, p99, max) and the server's CPU time per 1,000 polls,
// once with full answers (no If-None-Match), once with the tag the previous answer gave (304 for an unchanged thread)
// and once, as the baseline, on an address no route serves. On SQLite, and also on PostgreSQL when BENCH_DATABASE_URL names a server (a database of its own is made
// there and dropped after). Exits 1 when a target is missed: p99 at most 50 ms, and a 304 poll costing at most a third
// of a full answer in server CPU time.
// Options: --pollers N (default 2000), --period MS (default 2000), --seconds S per phase (default 15),
// --messages M per thread (default 20), --no-build.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { launchServer } from '../../server/test/support/launch.mjs';
import { withScratchDatabase } from '../scratch-database.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const argument = (name, fallback) => {
  const index = process.argv.indexOf(name);
  return index === -1 ? fallback : Number(process.argv[index + 1]);
};
const pollers = argument('--pollers', 2000);
const periodMs = argument('--period', 2000);
const phaseMs = argument('--seconds', 15) * 1000;
const messagesPerThread = argument('--messages', 20);
for (const [name, value] of Object.entries({ pollers, periodMs, phaseMs, messagesPerThread })) {
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a whole number of at least 1`);
}

const TARGET_P99_MS = 50;
const TARGET_CPU_RATIO = 1 / 3;
const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

if (!process.argv.includes('--no-build')) {
  const { status } = spawnSync('npm', ['run', 'build', '-w', 'server', '--silent'], { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

const dist = (path) => import(pathToFileURL(join(root, 'server/dist', path)).href);
const { buildApp } = await dist('app.js');
const { loadConfig } = await dist('config.js');

const CHUNK = 500;
async function insertAll(db, table, rows) {
  for (let start = 0; start < rows.length; start += CHUNK) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + CHUNK))
      .execute();
  }
}

/**
 * N customers, each signed in with a token of their own and holding a help-desk thread of M messages: the accounts
 * and threads written straight to the database, the tokens issued by the server's own code.
 */
async function prepare(env) {
  const app = await buildApp({ config: loadConfig({ ...env, SEED: 'off', LOG_LEVEL: 'silent' }) });
  await app.ready();
  const { db } = app;
  const now = Date.now();
  const at = (offset) => new Date(now - offset * 1000).toISOString();
  const customers = Array.from({ length: pollers }, (_, index) => ({
    phone: `+9745${String(index).padStart(7, '0')}`,
  }));
  await insertAll(
    db,
    'users',
    customers.map(({ phone }, index) => ({
      uid: randomUUID(),
      first_name: 'Bench',
      last_name: `Customer ${index}`,
      email: `${phone}-bench@example.com`,
      mobile_number: phone,
      password_hash: 'not-a-password',
      lang: 'en',
      created_at: at(86_400),
    })),
  );
  const users = await db.selectFrom('users').select(['id', 'mobile_number']).orderBy('id').execute();
  const idOf = new Map(users.map((user) => [user.mobile_number, user.id]));
  for (const customer of customers) {
    customer.id = idOf.get(customer.phone);
    customer.token = await app.auth.issueToken(customer.id);
  }
  await insertAll(
    db,
    'chats',
    customers.map(({ id }) => ({
      user_id: id,
      provider_id: 0,
      version: messagesPerThread,
      client_unread: 0,
      staff_unread: 0,
      last_message_at: at(60),
      created_at: at(messagesPerThread * 60),
    })),
  );
  const chats = await db.selectFrom('chats').select(['id']).execute();
  const messages = [];
  for (const chat of chats) {
    for (let index = 0; index < messagesPerThread; index += 1) {
      messages.push({
        chat_id: chat.id,
        sender: index % 2 === 0 ? 'client' : 'help_desk',
        message_text: `Message ${index + 1}: the technician comes on Sunday between 10:00 and 11:00, is that fine?`,
        client_date: index % 2 === 0 ? at((messagesPerThread - index) * 60) : null,
        created_at: at((messagesPerThread - index) * 60),
      });
    }
  }
  await insertAll(db, 'messages', messages);
  await app.close();
  return customers;
}

async function startServer(env) {
  const { child, port } = await launchServer({
    args: [join(root, 'server/dist/main.js')],
    env: { SEED: 'off', RATE_LIMIT_MAX: '1000000', OPS_TOKEN: '', PUSH_APP_ID: '', PUSH_API_KEY: '', ...env },
  });
  return { server: child, port };
}

/** The server's user and system CPU time so far, in milliseconds. */
function cpuMs(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
}

// The baseline asks for an address that no route serves: what any call costs before it reads anything.
const MODES = {
  'full answer': { path: (customer) => `/api/messages/${customer.id}/0/client`, tagged: false },
  'with ETag': { path: (customer) => `/api/messages/${customer.id}/0/client`, tagged: true },
  'baseline: no route': { path: () => '/api/no-such-call', tagged: false },
};

function poll(agent, port, customer, mode) {
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const headers = { accept: 'application/json', authorization: `Bearer ${customer.token}` };
    if (mode.tagged && customer.tag) headers['if-none-match'] = customer.tag;
    const request = http.request({ host: '127.0.0.1', port, path: mode.path(customer), agent, headers }, (response) => {
      response.on('data', () => undefined);
      response.on('end', () => {
        if (response.headers.etag) customer.tag = response.headers.etag;
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        resolve({ ms, status: response.statusCode });
      });
    });
    request.on('error', () => resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, status: 0 }));
    request.end();
  });
}

/** Every customer polls at a fixed rate from a random offset until the phase ends; a late poll is not made up. */
async function phase(agent, port, pid, customers, mode) {
  const latencies = [];
  const statuses = new Map();
  const cpuBefore = cpuMs(pid);
  const started = performance.now();
  const ends = started + phaseMs;
  await Promise.all(
    customers.map(async (customer) => {
      let next = started + Math.random() * periodMs;
      while (next < ends) {
        const wait = next - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const { ms, status } = await poll(agent, port, customer, mode);
        latencies.push(ms);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        next = Math.max(next + periodMs, performance.now());
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const cpu = cpuMs(pid) - cpuBefore;
  latencies.sort((a, b) => a - b);
  const at = (share) => latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))];
  return {
    polls: latencies.length,
    perSecond: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    max: latencies.at(-1),
    cpuPer1000: (cpu / latencies.length) * 1000,
    statuses: Object.fromEntries([...statuses].sort()),
  };
}

async function run(label, env) {
  console.log(
    `\n${label}: ${pollers} customers, a poll every ${periodMs} ms each, ${phaseMs / 1000} s a phase, ` +
      `${messagesPerThread} messages a thread`,
  );
  const customers = await prepare(env);
  const { server, port } = await startServer(env);
  const agent = new http.Agent({ keepAlive: true, maxSockets: pollers });
  try {
    for (const customer of customers) await poll(agent, port, customer, MODES['full answer']);
    const results = {};
    for (const [name, mode] of Object.entries(MODES))
      results[name] = await phase(agent, port, server.pid, customers, mode);
    console.table(
      Object.fromEntries(
        Object.entries(results).map(([mode, result]) => [
          mode,
          {
            polls: result.polls,
            'polls/s': Math.round(result.perSecond),
            'p50 ms': result.p50.toFixed(2),
            'p99 ms': result.p99.toFixed(2),
            'max ms': result.max.toFixed(1),
            'CPU ms / 1000 polls': result.cpuPer1000.toFixed(1),
            statuses: JSON.stringify(result.statuses),
          },
        ]),
      ),
    );
    const full = results['full answer'];
    const tagged = results['with ETag'];
    const ratio = tagged.cpuPer1000 / full.cpuPer1000;
    const misses = [];
    for (const [mode, expected] of [
      ['full answer', '200'],
      ['with ETag', '304'],
    ]) {
      const result = results[mode];
      if (result.p99 > TARGET_P99_MS) misses.push(`${mode}: p99 ${result.p99.toFixed(1)} ms > ${TARGET_P99_MS} ms`);
      if (Object.keys(result.statuses).some((status) => status !== expected))
        misses.push(`${mode}: polls answered ${JSON.stringify(result.statuses)}`);
    }
    if (ratio > TARGET_CPU_RATIO) misses.push(`a 304 poll costs ${ratio.toFixed(2)} of a full answer`);
    console.log(
      `304 poll / full answer, server CPU: ${ratio.toFixed(2)} (target at most ${TARGET_CPU_RATIO.toFixed(2)})`,
    );
    console.log(misses.length === 0 ? 'targets met' : `targets missed: ${misses.join('; ')}`);
    return misses.length === 0;
  } finally {
    agent.destroy();
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  }
}

let met = true;
const dataDir = mkdtempSync(join(tmpdir(), 'chat-polling-'));
try {
  met = (await run('SQLite', { DATA_DIR: join(dataDir, 'sqlite'), DATABASE_URL: '' })) && met;
  const base = process.env.BENCH_DATABASE_URL;
  if (base) {
    met =
      (await withScratchDatabase(base, 'bench_chat', (address) =>
        run('PostgreSQL', { DATA_DIR: join(dataDir, 'postgres'), DATABASE_URL: address }),
      )) && met;
  } else {
    console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL to a postgresql:// server address to run it)');
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = met ? 0 : 1;
