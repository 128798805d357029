// The invoice as a PDF file, through the server's own service function (`invoicePdf`, the one the
// "invoicePdf/" route calls, database reads included; no HTTP): time and size for 1, 10 and 100 lines,
// with an Arabic customer name and address, and PDFs per second with 8 requests in flight at once. The
// first file of the process, which reads the fonts and pictures, is timed on its own. Exits 1 when a
// target is missed: a ten-line invoice in under 200 ms (median) and under 300 KB.
// Options: --runs N per size (default 30), --seconds S for the parallel run (default 5), --no-build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * A flag that is absent takes the fallback. One given last, with no value after it, becomes NaN,
 * which the whole-number check below rejects.
 */
const argument = (name, fallback) => {
  const index = process.argv.indexOf(name);
  return index === -1 ? fallback : Number(process.argv[index + 1]);
};
const runs = argument('--runs', 30);
const seconds = argument('--seconds', 5);
for (const [name, value] of Object.entries({ runs, seconds })) {
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number of at least 1`);
}

/**
 * The size 10 has to stay in this list: the first-file timing, the parallel run and the targets
 * all look up the ten-line invoice.
 */
const SIZES = [1, 10, 100];
const PARALLEL = 8;
const TARGET_MS = 200;
const TARGET_BYTES = 300 * 1024;

if (!process.argv.includes('--no-build')) {
  const { status } = spawnSync('npm', ['run', 'build', '-w', 'server', '--silent'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm was ended by a signal or could not be started, and that also
  // counts as a failure.
  if (status !== 0) process.exit(status ?? 1);
}

/**
 * These modules are build output, so they are imported dynamically, after the build step. Static
 * imports would be resolved before any of this code runs and could load the previous build or find
 * none.
 */
const dist = (path) => import(pathToFileURL(join(root, 'server/dist', path)).href);
const { loadConfig } = await dist('config.js');
const { openStorage } = await dist('storage.js');
const { createAccount } = await dist('services/accounts.js');
const { addAddress } = await dist('services/addresses.js');
const { addCategory, addSubService } = await dist('services/catalogue.js');
const { createBooking } = await dist('services/bookings.js');
const { issueInvoice } = await dist('services/invoices.js');
const { invoicePdf } = await dist('services/documents.js');

const dataDir = mkdtempSync(join(tmpdir(), 'bench-pdf-'));
const config = loadConfig({ DATA_DIR: dataDir, SEED: 'off', LOG_LEVEL: 'silent' });
const store = await openStorage(config);
const { db } = store;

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

  const ten = results.get(10);
  const missed = [];
  if (ten.median >= TARGET_MS)
    missed.push(`a ten-line invoice takes ${ten.median.toFixed(1)} ms (target < ${TARGET_MS})`);
  if (ten.bytes >= TARGET_BYTES) missed.push(`a ten-line invoice is ${ten.bytes} bytes (target < ${TARGET_BYTES})`);
  for (const problem of missed) console.error(`Target missed: ${problem}`);
  // Sets the code instead of calling process.exit, which would end the process before the cleanup
  // in the finally block.
  process.exitCode = missed.length > 0 ? 1 : 0;
} finally {
  // The database is closed first, so nothing is still using the data directory when it is deleted.
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}
