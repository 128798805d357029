// Throughput of the service API's reads under load (autocannon, 100 connections), each against a bare Fastify twin
// (bare.mjs) that answers a body of the same size, built per request, on the same address (and 304 to the same tag
// for the rows that send one), each in a child process on the loopback, the two sides taking turns, which goes first
// flipping each round: req/s, p50 and p99 latency (medians over the rounds) and the ratio to the twin, taken per round
// (median, min–max). Rows: the catalogue, the settings, and each customer route of the demo customer: the
// conversations, one thread in full and with its tag (If-None-Match), the notifications, the credit and plan, the
// quotations, the invoices and the bookings list (3 bookings); then the bookings list of a customer with 2,000
// bookings, with and without its tag. Both sides are asked with Accept-Encoding as a browser asks; the answer's size
// is given raw and as sent. On SQLite, and also on PostgreSQL when BENCH_DATABASE_URL names a server (a database of
// its own is made there and dropped after). Exits 1 when a target is missed. On PostgreSQL it then compares one
// server process with three on the same database (the same connections in all, a third on each port; with a Redis of
// its own for the shared rate-limit counts when redis-server is installed) for the catalogue and the bookings lists:
// req/s summed over the three, p50 the mean of the three weighted by requests, p99 the largest of the three, and the
// ratio three/one. Several processes need PostgreSQL: on SQLite alone that run is skipped.
// Options: --seconds S per run (default 5), --rounds N (default 3), --connections C (default 100), --bookings B
// (default 2000), --workers W load threads (default 4), --only NAME[,NAME...] the rows whose names contain one of
// these (the other runs' rows likewise; a run left with none is skipped), --no-build.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';

import { DEMO, launchServer } from '../../server/test/support/launch.mjs';
import { withScratchDatabase } from '../scratch-database.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../..');
const argument = (name, fallback) => {
  const index = process.argv.indexOf(name);
  return index === -1 ? fallback : Number(process.argv[index + 1]);
};
const seconds = argument('--seconds', 5);
const rounds = argument('--rounds', 3);
const connections = argument('--connections', 100);
const bookingCount = argument('--bookings', 2000);
// One load thread cannot take in a megabyte a request as fast as a server sends it, nor more than about 15,000 small
// answers a second: the load comes from several, so that it is the servers that are measured.
const workers = argument('--workers', 4);
const onlyIndex = process.argv.indexOf('--only');
const only = onlyIndex === -1 ? undefined : String(process.argv[onlyIndex + 1] ?? '').split(',');
const chosen = (routes) => (only ? routes.filter((route) => only.some((part) => route.name.includes(part))) : routes);
for (const [name, value] of Object.entries({ seconds, rounds, connections, bookingCount, workers })) {
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a whole number of at least 1`);
}
// A request still unanswered after this long counts as timed out.
const TIMEOUT_S = 10;

if (!process.argv.includes('--no-build')) {
  const { status } = spawnSync('npm', ['run', 'build', '-w', 'server', '--silent'], { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

const dist = (path) => import(pathToFileURL(join(root, 'server/dist', path)).href);
const { buildApp } = await dist('app.js');
const { loadConfig } = await dist('config.js');

const CHUNK = 200;
async function insertAll(db, table, rows) {
  for (let start = 0; start < rows.length; start += CHUNK) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + CHUNK))
      .execute();
  }
}

const STATUSES = [
  { status: 'Requested', confirmed: 0, job_started: 0, ended: 0, cancelled: 0 },
  { status: 'Confirmed', confirmed: 1, job_started: 0, ended: 0, cancelled: 0 },
  { status: 'Ended', confirmed: 1, job_started: 1, ended: 1, cancelled: 0 },
  { status: 'Cancelled', confirmed: 0, job_started: 0, ended: 0, cancelled: 1 },
];
const storedName = () => `${randomBytes(16).toString('hex')}.jpg`;

/**
 * The demo data (catalogue, settings, the demo customer and their 3 bookings) and a customer with many bookings,
 * each with a description and a photo, written straight to the database; tokens issued by the server's own code.
 */
async function prepare(env) {
  const app = await buildApp({
    config: loadConfig({ ...env, SEED: 'on', DEMO_PHONE: DEMO.phone, LOG_LEVEL: 'silent' }),
  });
  await app.ready();
  const { db } = app;
  const demo = await db
    .selectFrom('users')
    .select('id')
    .where('mobile_number', '=', DEMO.phone)
    .executeTakeFirstOrThrow();
  const now = Date.now();
  const at = (hours) => new Date(now + hours * 3_600_000).toISOString();
  await insertAll(db, 'users', [
    {
      uid: randomUUID(),
      first_name: 'Busy',
      last_name: 'Customer',
      email: 'busy-bench@example.com',
      mobile_number: '+97455599999',
      password_hash: 'not-a-password',
      lang: 'en',
      created_at: at(-24 * 800),
    },
  ]);
  const busy = await db.selectFrom('users').select('id').where('mobile_number', '=', '+97455599999').executeTakeFirst();
  const address = await db
    .insertInto('addresses')
    .values({
      user_id: busy.id,
      title: 'Home',
      zone_number: '66',
      street_number: '820',
      building_number: '12',
      unit_number: '4',
      owner_or_tenant: 'Owner',
      latitude: 25.3213,
      longitude: 51.5266,
      created_at: at(-24 * 800),
      updated_at: at(-24 * 800),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const sub = await db
    .selectFrom('sub_services')
    .innerJoin('categories', 'categories.id', 'sub_services.category_id')
    .select(['sub_services.id', 'sub_services.name', 'sub_services.ar_name', 'categories.id as category_id'])
    .select(['categories.name as category_name', 'categories.ar_name as category_ar_name'])
    .executeTakeFirstOrThrow();
  await insertAll(
    db,
    'bookings',
    Array.from({ length: bookingCount }, (_, index) => {
      const start = at(-12 * (bookingCount - index));
      return {
        user_id: busy.id,
        address_id: address.id,
        category_id: sub.category_id,
        sub_service_id: sub.id,
        quotation_id: null,
        title: `${sub.category_name} > ${sub.name}`,
        ar_title: `${sub.category_ar_name} > ${sub.ar_name}`,
        description: `Visit ${index + 1}: the bedroom unit drips water and blows warm air.`,
        staring_date: start,
        ...STATUSES[index % STATUSES.length],
        status_note: STATUSES[index % STATUSES.length].status,
        ended_date: index % STATUSES.length === 2 ? start : null,
        provider_id: null,
        image_0: storedName(),
        created_at: start,
        updated_at: start,
      };
    }),
  );
  const chat = await db
    .selectFrom('chats')
    .select('provider_id')
    .where('user_id', '=', demo.id)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const customers = {
    demo: { id: demo.id, token: await app.auth.issueToken(demo.id), provider: chat.provider_id },
    busy: { id: busy.id, token: await app.auth.issueToken(busy.id) },
  };
  await app.close();
  return customers;
}

async function startProcess(args, env = {}, readyPath = '/readyz') {
  const { child, port } = await launchServer({ args, env, readyPath });
  return { child, port };
}

// Both sides are asked as the app's web view asks: compressed answers accepted.
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

/** The bytes of one answer's body as sent, before any decoding. */
function requestBytes(port, path, headers) {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
    }).on('error', reject);
  });
}

const stop = async ({ child }) => {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
};

const load = (port, path, headers, duration = seconds, share = { connections, workers }) =>
  autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    connections: share.connections,
    duration,
    headers,
    timeout: TIMEOUT_S,
    workers: share.workers,
  });

/** The same load as `load` on one port, spread evenly over several at the same time; the results summed. */
async function spread(ports, path, headers, duration = seconds) {
  const share = (total, index) => Math.floor(total / ports.length) + (index < total % ports.length ? 1 : 0);
  const results = await Promise.all(
    ports.map((port, index) =>
      load(port, path, headers, duration, {
        connections: share(connections, index),
        workers: Math.max(1, share(workers, index)),
      }),
    ),
  );
  const answered = (result) => result.requests.total || 1;
  const total = results.reduce((sum, result) => sum + answered(result), 0);
  const statusCodeStats = {};
  for (const result of results) {
    for (const [code, { count }] of Object.entries(result.statusCodeStats)) {
      statusCodeStats[code] = { count: (statusCodeStats[code]?.count ?? 0) + count };
    }
  }
  return {
    requests: { average: results.reduce((sum, result) => sum + result.requests.average, 0) },
    latency: {
      p50: results.reduce((sum, result) => sum + result.latency.p50 * answered(result), 0) / total,
      p99: Math.max(...results.map((result) => result.latency.p99)),
    },
    timeouts: results.reduce((sum, result) => sum + result.timeouts, 0),
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    statusCodeStats,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const summary = (results) => ({
  perSecond: median(results.map((result) => result.requests.average)),
  p50: median(results.map((result) => result.latency.p50)),
  p99: median(results.map((result) => result.latency.p99)),
  timeouts: results.reduce((sum, result) => sum + result.timeouts, 0),
  errors: results.reduce((sum, result) => sum + result.errors, 0),
  statuses: Object.fromEntries(
    Object.entries(
      results.reduce((all, result) => {
        for (const [code, { count }] of Object.entries(result.statusCodeStats)) all[code] = (all[code] ?? 0) + count;
        return all;
      }, {}),
    ).sort(),
  ),
});

async function run(label, env) {
  console.log(
    `\n${label}: ${connections} connections from ${workers} load threads, ${rounds} rounds of ${seconds} s a side, turn about`,
  );
  const { demo, busy } = await prepare(env);
  const server = await startProcess([join(root, 'server/dist/main.js')], {
    HOST: '127.0.0.1',
    PORT: '0',
    SEED: 'off',
    LOG_LEVEL: 'warn',
    RATE_LIMIT_MAX: '1000000',
    OPS_TOKEN: '',
    PUSH_APP_ID: '',
    PUSH_API_KEY: '',
    ...env,
  });
  const customer = (name, path, extra = {}) => ({
    name,
    path,
    token: demo.token,
    target: { ratio: 0.5, p99: 50 },
    ...extra,
  });
  const thread = `/api/messages/${demo.id}/${demo.provider}/client`;
  const routes = chosen([
    { name: 'servicesAndSubs', path: '/api/servicesAndSubs', target: { ratio: 0.7, p99: 20 } },
    { name: 'settingsMobile', path: '/api/settingsMobile', target: { ratio: 0.7 } },
    customer('getUserChats/', `/api/getUserChats/${demo.id}`),
    customer('messages/…/client', thread),
    customer('messages/…/client, If-None-Match', thread, { tagged: true }),
    customer('getUserNotifications/', `/api/getUserNotifications/${demo.id}`),
    customer('userCreditAndPlan/', `/api/userCreditAndPlan/${demo.id}`),
    customer('quotationsAll/', `/api/quotationsAll/${demo.id}`),
    customer('invoices/', `/api/invoices/${demo.id}`),
    customer('booking/, 3 bookings', `/api/booking/${demo.id}`),
    {
      name: `booking/, ${bookingCount} bookings`,
      path: `/api/booking/${busy.id}`,
      token: busy.token,
      target: { perSecond: 100, p99: 1500 },
    },
    {
      name: `booking/, ${bookingCount} bookings, If-None-Match`,
      path: `/api/booking/${busy.id}`,
      token: busy.token,
      tagged: true,
      target: { perSecond: 100, p99: 1500 },
    },
  ]);
  if (routes.length === 0) {
    console.log('no row chosen: skipped');
    await stop(server);
    return true;
  }
  const answers = {};
  for (const route of routes) {
    const auth = route.token ? { authorization: `Bearer ${route.token}` } : {};
    route.headers = { ...ACCEPT, ...auth };
    route.bareHeaders = { ...ACCEPT };
    const response = await fetch(`http://127.0.0.1:${server.port}${route.path}`, { headers: auth });
    if (response.status !== 200) throw new Error(`${route.path} answered ${response.status}`);
    const body = await response.text();
    const tag = response.headers.get('etag') ?? undefined;
    answers[route.path] = { answer: JSON.parse(body), tag };
    route.bytes = Buffer.byteLength(body);
    // What goes over the wire to a client that accepts compression, as the app's web view does.
    const wire = await requestBytes(server.port, route.path, route.headers);
    route.wireBytes = wire;
    if (route.tagged && tag) {
      route.headers = { ...route.headers, 'if-none-match': tag };
      route.bareHeaders = { ...route.bareHeaders, 'if-none-match': tag };
    }
  }
  const answersFile = join(env.DATA_DIR, 'answers.json');
  writeFileSync(answersFile, JSON.stringify(answers));
  const bare = await startProcess([join(here, 'bare.mjs'), answersFile], {}, routes[0].path);
  try {
    const rows = {};
    const misses = [];
    for (const route of routes) {
      await load(bare.port, route.path, route.bareHeaders, 1);
      await load(server.port, route.path, route.headers, 1);
      const sides = { bare: [], server: [] };
      const ratios = [];
      for (let round = 0; round < rounds; round += 1) {
        // Which side goes first flips each round, so that neither always meets a warmer or a busier machine.
        const order = round % 2 === 0 ? ['bare', 'server'] : ['server', 'bare'];
        const results = {};
        for (const side of order) {
          results[side] =
            side === 'bare'
              ? await load(bare.port, route.path, route.bareHeaders)
              : await load(server.port, route.path, route.headers);
          sides[side].push(results[side]);
        }
        ratios.push(results.server.requests.average / results.bare.requests.average);
      }
      const base = summary(sides.bare);
      const result = summary(sides.server);
      const ratio = median(ratios);
      rows[route.name] = {
        KB: (route.bytes / 1024).toFixed(1),
        'wire KB': (route.wireBytes / 1024).toFixed(1),
        'bare req/s': Math.round(base.perSecond),
        'req/s': Math.round(result.perSecond),
        ratio: `${ratio.toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
        'p50 ms': result.p50,
        'p99 ms': result.p99,
        'over 10 s': result.timeouts,
        statuses: JSON.stringify(result.statuses),
      };
      const { target } = route;
      const expected = route.tagged ? '304' : '200';
      if (target.ratio !== undefined && ratio < target.ratio) misses.push(`${route.name}: ${ratio.toFixed(2)}×`);
      if (target.perSecond !== undefined && result.perSecond < target.perSecond) {
        misses.push(`${route.name}: ${Math.round(result.perSecond)} req/s`);
      }
      if (target.p99 !== undefined && result.p99 > target.p99) misses.push(`${route.name}: p99 ${result.p99} ms`);
      if (result.timeouts > 0 || result.errors > 0) misses.push(`${route.name}: ${result.timeouts} over 10 s`);
      if (Object.keys(result.statuses).some((status) => status !== expected)) {
        misses.push(`${route.name}: answered ${JSON.stringify(result.statuses)}`);
      }
    }
    console.table(rows);
    console.log(
      'targets: servicesAndSubs and settingsMobile ≥ 0.7× (catalogue p99 ≤ 20 ms), every customer route ≥ 0.5× and ' +
        'p99 ≤ 50 ms, ' +
        `${bookingCount} bookings ≥ 100 req/s, p99 ≤ 1500 ms, none over 10 s, 304 with the tag`,
    );
    console.log(misses.length === 0 ? 'targets met' : `targets missed: ${misses.join('; ')}`);
    return misses.length === 0;
  } finally {
    await stop(bare);
    await stop(server);
  }
}

async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A Redis of the benchmark's own, or undefined when redis-server is not installed. */
async function startRedis(dir) {
  if (spawnSync('redis-server', ['--version']).status !== 0) return undefined;
  const port = await freePort();
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('Ready to accept connections')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`redis-server exited with ${code}`)));
  });
  return { child, url: `redis://127.0.0.1:${port}` };
}

const INSTANCES = 3;

async function scaling(label, env) {
  const redis = await startRedis(env.DATA_DIR);
  console.log(
    `\n${label}, one server process against ${INSTANCES}${redis ? ', rate-limit counts in Redis' : ''}: ` +
      `${connections} connections in all from ${workers} load threads, ${rounds} rounds of ${seconds} s a side, turn about`,
  );
  if (!redis) console.log('(redis-server is not installed: each process counts on its own)');
  const { demo, busy } = await prepare(env);
  // Every call is still counted, in Redis when there is one, but the count, shared by all the processes and all
  // the routes, must not run out: a million a second.
  const settings = {
    HOST: '127.0.0.1',
    PORT: '0',
    SEED: 'off',
    LOG_LEVEL: 'warn',
    RATE_LIMIT_MAX: '1000000',
    RATE_LIMIT_WINDOW: '1s',
    OPS_TOKEN: '',
    PUSH_APP_ID: '',
    PUSH_API_KEY: '',
    ...env,
    ...(redis ? { REDIS_URL: redis.url } : {}),
  };
  const servers = await Promise.all(
    Array.from({ length: INSTANCES }, () => startProcess([join(root, 'server/dist/main.js')], settings)),
  );
  const ports = servers.map((server) => server.port);
  const routes = chosen([
    { name: 'servicesAndSubs', path: '/api/servicesAndSubs' },
    { name: 'booking/, 3 bookings', path: `/api/booking/${demo.id}`, token: demo.token },
    { name: `booking/, ${bookingCount} bookings`, path: `/api/booking/${busy.id}`, token: busy.token },
  ]);
  if (routes.length === 0) console.log('no row chosen: skipped');
  try {
    const rows = {};
    const misses = [];
    for (const route of routes) {
      const headers = route.token ? { authorization: `Bearer ${route.token}` } : {};
      await spread(ports, route.path, headers, 1);
      const sides = { one: [], three: [] };
      for (let round = 0; round < rounds; round += 1) {
        sides.one.push(await load(ports[0], route.path, headers));
        sides.three.push(await spread(ports, route.path, headers));
      }
      const one = summary(sides.one);
      const three = summary(sides.three);
      rows[route.name] = {
        'one req/s': Math.round(one.perSecond),
        'one p50 ms': one.p50,
        'one p99 ms': one.p99,
        [`${INSTANCES} req/s`]: Math.round(three.perSecond),
        [`${INSTANCES} p50 ms`]: Math.round(three.p50 * 10) / 10,
        [`${INSTANCES} p99 ms`]: three.p99,
        [`${INSTANCES}/one`]: (three.perSecond / one.perSecond).toFixed(2),
      };
      for (const [side, result] of [
        ['one', one],
        [String(INSTANCES), three],
      ]) {
        if (result.timeouts > 0 || result.errors > 0)
          misses.push(`${route.name}, ${side}: ${result.timeouts} over 10 s`);
        if (Object.keys(result.statuses).some((status) => status !== '200')) {
          misses.push(`${route.name}, ${side}: answered ${JSON.stringify(result.statuses)}`);
        }
      }
    }
    if (routes.length > 0) console.table(rows);
    console.log(misses.length === 0 ? 'every answer 200, none over 10 s' : `failures: ${misses.join('; ')}`);
    return misses.length === 0;
  } finally {
    await Promise.all(servers.map(stop));
    if (redis) await stop(redis);
  }
}

let met = true;
const dataDir = mkdtempSync(join(tmpdir(), 'bench-api-'));
try {
  met = (await run('SQLite', { DATA_DIR: join(dataDir, 'sqlite'), DATABASE_URL: '' })) && met;
  const base = process.env.BENCH_DATABASE_URL;
  if (base) {
    met =
      (await withScratchDatabase(base, 'bench_api', (address) =>
        run('PostgreSQL', { DATA_DIR: join(dataDir, 'postgres'), DATABASE_URL: address }),
      )) && met;
    met =
      (await withScratchDatabase(base, 'bench_api_many', (address) => {
        const env = { DATA_DIR: join(dataDir, 'postgres-many'), DATABASE_URL: address };
        mkdirSync(env.DATA_DIR, { recursive: true });
        return scaling('PostgreSQL', env);
      })) && met;
  } else {
    console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL to a postgresql:// server address to run it)');
    console.log(`One server process against ${INSTANCES}: skipped (several processes need PostgreSQL)`);
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = met ? 0 : 1;
