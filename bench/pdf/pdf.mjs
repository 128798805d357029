// The invoice as a PDF file, through the server's own service function (`invoicePdf`, the one the
// "invoicePdf/" route calls, database reads included; no HTTP): time and size for 1, 10 and 100 lines,
// with an Arabic customer name and address, and PDFs per second with 8 requests in flight at once. The
// first file of the process, which reads the fonts and pictures, is timed on its own. Then over HTTP, the
// server listening on the loopback: the first answer for a ten-line invoice never drawn before, and, with
// 8 connections (autocannon in worker threads), the same file asked again and again, in full and with its
// tag, against a bare Fastify twin sending the same bytes (304 to the same tag), the sides alternating, the
// ratio per round. Exits 1 when a target is missed: a ten-line invoice in under 200 ms (median) and under
// 300 KB; over HTTP a first file in 50 ms or less and the kept file at half the twin's rate or better.
// Options: --runs N per size (default 30), --seconds S for the parallel runs (default 5), --rounds N over
// HTTP (default 3), --no-build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const argument = (name, fallback) => {
  const index = process.argv.indexOf(name);
  return index === -1 ? fallback : Number(process.argv[index + 1]);
};
const runs = argument('--runs', 30);
const seconds = argument('--seconds', 5);
const rounds = argument('--rounds', 3);
for (const [name, value] of Object.entries({ runs, seconds, rounds })) {
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number of at least 1`);
}

const SIZES = [1, 10, 100];
const PARALLEL = 8;
const TARGET_MS = 200;
const TARGET_BYTES = 300 * 1024;
const TARGET_FIRST_MS = 50;
const TARGET_RATIO = 0.5;

if (!process.argv.includes('--no-build')) {
  const { status } = spawnSync('npm', ['run', 'build', '-w', 'server', '--silent'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm was ended by a signal or could not be started, and that also
  // counts as a failure.
  if (status !== 0) process.exit(status ?? 1);
}

const dist = (path) => import(pathToFileURL(join(root, 'server/dist', path)).href);
const { loadConfig } = await dist('config.js');
const { openStorage } = await dist('storage.js');
const { createAccount } = await dist('services/accounts.js');
const { addAddress } = await dist('services/addresses.js');
const { addCategory, addSubService } = await dist('services/catalogue.js');
const { createBooking } = await dist('services/bookings.js');
const { issueInvoice } = await dist('services/invoices.js');
const { invoicePdf } = await dist('services/documents.js');
const { buildApp } = await dist('app.js');

const dataDir = mkdtempSync(join(tmpdir(), 'bench-pdf-'));
const config = loadConfig({ DATA_DIR: dataDir, SEED: 'off', LOG_LEVEL: 'silent' });
const store = await openStorage(config);
const { db } = store;

const tenLines = () =>
  Array.from({ length: 10 }, (_, index) => ({
    details: `Line ${index + 1}: split unit deep cleaning, filters and drain line`,
    price: '150.00',
    quantity: index % 2 === 0 ? '2' : '1.5',
  }));

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The route over HTTP against a bare twin; the first answer of a new invoice, then kept ones, full and 304. */
async function overHttp(user, booking, terms) {
  const app = await buildApp({ config: { ...config, rateLimitMax: 1_000_000 } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${app.server.address().port}`;
  const authorization = `Bearer ${await app.auth.issueToken(user.id)}`;
  const issue = async () =>
    (
      await issueInvoice(db, {
        bookingId: booking.id,
        details: 'Kitchen sink leak repair',
        paymentTerms: 'Payment on completion',
        generalTerms: terms,
        discount: '10',
        lines: tenLines(),
      })
    ).invoice.id;
  const fetchPdf = async (id) => {
    const started = performance.now();
    const response = await fetch(`${base}/api/invoicePdf/${id}`, { headers: { authorization } });
    const body = Buffer.from(await response.arrayBuffer());
    if (response.status !== 200) throw new Error(`invoicePdf answered ${response.status}`);
    return { ms: performance.now() - started, body, tag: response.headers.get('etag') ?? undefined, response };
  };
  const bare = Fastify();
  try {
    // The server's fonts and pictures are read by an earlier file, as in a server that has run a while.
    await fetchPdf(await issue());
    const firsts = [];
    for (let run = 0; run < 5; run += 1) firsts.push((await fetchPdf(await issue())).ms);
    const firstMs = median(firsts);
    const kept = await fetchPdf(await issue());
    const headers = Object.fromEntries(
      ['content-type', 'content-disposition', 'cache-control', 'etag']
        .map((name) => [name, kept.response.headers.get(name)])
        .filter(([, value]) => value !== null),
    );
    bare.get('/api/invoicePdf/:id', async (request, reply) => {
      reply.headers(headers);
      if (kept.tag && request.headers['if-none-match'] === kept.tag) return reply.code(304).send();
      return reply.send(kept.body);
    });
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const bareBase = `http://127.0.0.1:${bare.server.address().port}`;
    const path = `/api/invoicePdf/${kept.response.url.split('/').pop()}`;
    const load = (origin, extra) =>
      autocannon({
        url: `${origin}${path}`,
        connections: PARALLEL,
        duration: seconds,
        workers: 2,
        headers: { authorization, ...extra },
      });
    console.log(
      `\nOver HTTP: a first ten-line file ${firstMs.toFixed(1)} ms (median of ${firsts.length}); the kept file ` +
        `(${(kept.body.length / 1024).toFixed(1)} KB) against a bare twin, ${PARALLEL} connections, ${rounds} rounds of ` +
        `${seconds} s a side`,
    );
    const rows = {};
    let fullRatio = 0;
    for (const [name, extra] of [
      ['in full', {}],
      ['If-None-Match', kept.tag ? { 'if-none-match': kept.tag } : undefined],
    ]) {
      if (extra === undefined) {
        console.log('(the route gives no tag: no 304 row)');
        continue;
      }
      const ratios = [];
      const sides = { server: [], bare: [] };
      for (let round = 0; round < rounds; round += 1) {
        const order = round % 2 === 0 ? ['bare', 'server'] : ['server', 'bare'];
        const result = {};
        for (const side of order) {
          result[side] = await load(side === 'bare' ? bareBase : base, extra);
          sides[side].push(result[side]);
        }
        ratios.push(result.server.requests.average / result.bare.requests.average);
      }
      const ratio = median(ratios);
      if (name === 'in full') fullRatio = ratio;
      rows[name] = {
        'bare req/s': Math.round(median(sides.bare.map((r) => r.requests.average))),
        'req/s': Math.round(median(sides.server.map((r) => r.requests.average))),
        ratio: `${ratio.toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
        'p99 ms': median(sides.server.map((r) => r.latency.p99)),
        statuses: JSON.stringify(
          Object.fromEntries(Object.entries(sides.server.at(-1).statusCodeStats).map(([k, v]) => [k, v.count])),
        ),
      };
    }
    console.table(rows);
    return { firstMs, ratio: fullRatio };
  } finally {
    await bare.close();
    await app.close();
  }
}

try {
  const user = await createAccount(
    db,
    { firstName: 'مريم', lastName: 'السليطي', mobileNumber: '+97455500001', password: 'bench-password' },
    config.mailDomain,
  );
  const address = await addAddress(db, user.id, {
    title: 'فيلا 12، شارع الخليج، الدوحة',
    zoneNumber: '38',
    streetNumber: '231',
    buildingNumber: '12',
    unitNumber: '4',
    ownerOrTenant: 'owner',
    latitude: 25.2846,
    longitude: 51.4969,
  });
  // Each record needs the id of the one before it: category, sub-service, booking, then the
  // invoices, which all belong to this one booking.
  const category = await addCategory(store, { name: 'Plumbing', arName: 'السباكة' });
  const sub = await addSubService(store, { categoryId: category.id, name: 'Leak Repair', arName: 'إصلاح التسربات' });
  const booking = await createBooking(store, user.id, {
    addressId: address.id,
    subServiceId: sub.id,
    categoryId: null,
    quotationId: null,
    description: 'Leak under the kitchen sink.',
    staringDate: '2030-05-04T07:00:00.000Z',
    photos: [],
  });
  const terms = [
    'Amounts are in Qatari riyals and include the labour and the parts listed above.',
    'Payment is due within 14 days of the invoice date.',
    'Parts fitted carry the maker’s warranty; our workmanship is guaranteed for 90 days.',
  ].join('\n');
  const invoices = new Map();
  for (const size of SIZES) {
    // Every third line, starting with the second, mixes Arabic and Latin text, and quantities
    // alternate between whole and fractional. With ten lines, indexes 1, 4 and 7 are mixed; the
    // one-line invoice has index 0 only, so its line is English with quantity 2.
    const lines = Array.from({ length: size }, (_, index) => ({
      details:
        index % 3 === 1
          ? `تنظيف المكيف ${index + 1} (split unit), filters and drain line`
          : `Line ${index + 1}: split unit deep cleaning, filters and drain line`,
      price: '150.00',
      quantity: index % 2 === 0 ? '2' : '1.5',
    }));
    const { invoice } = await issueInvoice(db, {
      bookingId: booking.id,
      details: 'Kitchen sink leak repair',
      paymentTerms: 'Payment on completion',
      generalTerms: terms,
      discount: '10',
      lines,
    });
    invoices.set(size, invoice.id);
  }

  // Times one call from request to finished bytes. In the parallel run this would include waiting
  // for the other callers, so only the sequential runs use the time.
  const render = async (size) => {
    const started = performance.now();
    const { pdf } = await invoicePdf(db, config.company, user, invoices.get(size));
    return { ms: performance.now() - started, bytes: pdf.length };
  };
  // Picks a measured value by rank, without interpolating, from a list already in ascending order.
  // With 30 runs, 0.5 gives index 15 and 0.95 gives floor(28.5) = 28, the second slowest. The cap
  // keeps a share of 1 inside the list.
  const percentile = (sorted, share) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

  // This has to stay ahead of every other render, or the one-off reading would already be done and
  // the figure would show an ordinary file.
  const first = await render(10);
  console.log(`First file of the process (fonts and pictures read): ${first.ms.toFixed(1)} ms, ten lines`);
  console.log('\nLines   median ms   p95 ms   max ms   size KB');
  const results = new Map();
  for (const size of SIZES) {
    // Three uncounted renders per size keep warm-up costs out of the median.
    for (let warm = 0; warm < 3; warm += 1) await render(size);
    const times = [];
    let bytes = 0;
    for (let run = 0; run < runs; run += 1) {
      const result = await render(size);
      times.push(result.ms);
      bytes = result.bytes;
    }
    // The comparator makes the sort numeric; the default compares as text and would put 100 before
    // 20. The percentiles and the maximum, read from the end, depend on this order.
    times.sort((a, b) => a - b);
    const median = percentile(times, 0.5);
    results.set(size, { median, bytes });
    console.log(
      `${String(size).padStart(5)}   ${median.toFixed(1).padStart(9)}   ${percentile(times, 0.95).toFixed(1).padStart(6)}` +
        `   ${(times.at(-1) ?? 0).toFixed(1).padStart(6)}   ${(bytes / 1024).toFixed(1).padStart(7)}`,
    );
  }

  // Eight callers, each asking for the next file as soon as it has its last one.
  let done = 0;
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      // The deadline is checked only before a render starts, so files in flight at that moment
      // still finish and are counted.
      while (performance.now() < until) {
        await render(10);
        done += 1;
      }
    }),
  );
  // Divides by the time that really passed, since the last files end after the deadline: 510 files
  // in 5.1 s are 100 per second, not 102.
  const perSecond = done / ((performance.now() - started) / 1000);
  console.log(
    `\nTen-line invoices with ${PARALLEL} in flight: ${perSecond.toFixed(1)} PDFs per second (${done} in ${seconds} s)`,
  );

  const http = await overHttp(user, booking, terms);

  const ten = results.get(10);
  const missed = [];
  if (http.firstMs > TARGET_FIRST_MS) {
    missed.push(`a first file over HTTP takes ${http.firstMs.toFixed(1)} ms (target ≤ ${TARGET_FIRST_MS})`);
  }
  if (http.ratio < TARGET_RATIO) missed.push(`the kept file over HTTP is at ${http.ratio.toFixed(2)}× the bare twin`);
  if (ten.median >= TARGET_MS)
    missed.push(`a ten-line invoice takes ${ten.median.toFixed(1)} ms (target < ${TARGET_MS})`);
  if (ten.bytes >= TARGET_BYTES) missed.push(`a ten-line invoice is ${ten.bytes} bytes (target < ${TARGET_BYTES})`);
  for (const problem of missed) console.error(`Target missed: ${problem}`);
  process.exitCode = missed.length > 0 ? 1 : 0;
} finally {
  // The database is closed first, so nothing is still using the data directory when it is deleted.
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}
