// A booking with six large photos, in headless Chromium on a phone-sized screen: the time from "Submit" on the
// request screen to the new booking's row on the bookings tab, and the peak JavaScript heap meanwhile. In the same
// page, as the anchor, a plain fetch POST of the very body and token the app sent. Runs alternate app, fetch, app...
// Then whether the server stored each photo exactly as the app sent it (SHA-256 of the data in the POST body against
// the stored file), exiting 1 when any differs. The app re-encodes every picked photo as a quality-70 JPEG, as the phone
// camera does, so the picked files themselves are only compared for information.
// Then, per CPU slowdown, three bookings one after another in one page, which a fresh page per run cannot show: the JS
// heap after garbage collection once signed in and after each booking, and the longest main-thread task while each
// photo is added (from the click to its thumbnail loaded). Targets, printed as met or missed: the heap back within
// 5 MB of the signed-in figure after three bookings, and no task over 50 ms while adding a photo unthrottled.
// Options: --runs N (default 5), --app-dir DIR (another build of the app), --no-build, --trace (one more run, not
// counted, with a summary of the long tasks and of the busiest functions), --rates 1,4 (CPU slowdowns of the
// three-booking page), --no-sequence (skip it).
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { builtDir, startAppServer } from '../app-server.mjs';
import { writePhotos } from './photos.mjs';
import { summariseProfile, summariseTrace, TRACE_CATEGORIES } from './profile.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const argument = (name) => {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
};
const runs = Number(argument('--runs') ?? 5);
const appDirOption = argument('--app-dir');
const traced = process.argv.includes('--trace');
const sequenced = !process.argv.includes('--no-sequence');
const rates = (argument('--rates') ?? '1,4').split(',').map(Number);

const PHOTO_COUNT = 6;
const PHOTO_BYTES = 4 * 1024 * 1024;
const HEAP_SAMPLE_MS = 10;
const DEMO = { userName: '55501234', password: 'demo1234' };
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const SEQUENCE_BOOKINGS = 3;
const HEAP_GROWTH_TARGET = 5e6;
const PHOTO_TASK_TARGET_MS = 50;
const GC_PASSES = 3;

if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
if (rates.some((rate) => !(rate >= 1))) throw new Error('--rates takes slowdowns of at least 1, such as 1,4');

if (!process.argv.includes('--no-build')) {
  for (const workspace of appDirOption ? ['server'] : ['app', 'server']) {
    const { status } = spawnSync('npm', ['run', 'build', '-w', workspace, '--silent'], { cwd: root, stdio: 'inherit' });
    if (status !== 0) process.exit(status ?? 1);
  }
}

const appDir = builtDir(resolve(appDirOption ?? join(root, 'app/www')));

const workDir = mkdtempSync(join(tmpdir(), 'booking-photos-'));
const mediaDir = join(workDir, 'data/media');
console.log(`drawing ${PHOTO_COUNT} photos...`);
const { photos, width, height } = await writePhotos(workDir, PHOTO_COUNT, PHOTO_BYTES);

const { server, url } = await startAppServer({
  DATA_DIR: join(workDir, 'data'),
  MEDIA_DIR: mediaDir,
  APP_DIR: appDir,
  LOGIN_RATE_LIMIT: '1000',
});

const sha256 = (data) => createHash('sha256').update(data).digest('hex');

/** The stored file behind a picture address the server gave: /media/<name> in its media folder. */
function storedFile(address) {
  const name = basename(new URL(address).pathname);
  if (!new URL(address).pathname.startsWith('/media/') || !STORED_NAME.test(name)) {
    throw new Error(`Not a stored picture address: ${address}`);
  }
  return readFileSync(join(mediaDir, name));
}

/** SHA-256 of the files a booking answer points at, in photo order. */
function storedHashes(booking) {
  return Array.from({ length: PHOTO_COUNT }, (_, index) => booking[`imageUrl${index}`])
    .filter((address) => address)
    .map((address) => sha256(storedFile(address)));
}

async function usedHeap(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** Samples the page's used JavaScript heap until stopped; gives the first and the largest value seen. */
function sampleHeap(cdp) {
  let start;
  let peak = 0;
  let running = true;
  const sample = async () => {
    const used = await usedHeap(cdp);
    start ??= used;
    peak = Math.max(peak, used);
  };
  const loop = (async () => {
    while (running) {
      await sample();
      await new Promise((wake) => setTimeout(wake, HEAP_SAMPLE_MS));
    }
  })();
  return async () => {
    running = false;
    await loop;
    await sample();
    return { start, peak };
  };
}

/** Watches the screens from inside the page: clicks, screens on display, and each booking row when it shows. */
function installRecorder() {
  const marks = {};
  const rows = {};
  const note = (name, time) => {
    if (name in marks) return;
    marks[name] = time;
    performance.mark(`booking-${name}`);
  };
  const shown = (element) => {
    if (!element || element.closest('.ion-page-hidden')) return false;
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const clicks = {
    submit: 'app-service-request ion-footer ion-button',
    continue: 'ion-modal app-booking ion-footer ion-button',
    confirm: 'app-booking-confirmation ion-footer ion-button',
  };
  document.addEventListener(
    'click',
    (event) => {
      if (!(event.target instanceof Element)) return;
      for (const [name, selector] of Object.entries(clicks))
        if (event.target.closest(selector)) note(name, event.timeStamp);
    },
    true,
  );
  // Each check measures the page, so a screen is looked for only until it has shown.
  const screens = {
    scheduler: 'ion-modal app-booking button.day',
    confirmation: 'app-booking-confirmation ion-footer ion-button',
  };
  const watch = () => {
    for (const [name, selector] of Object.entries(screens)) {
      if (!(name in marks) && shown(document.querySelector(selector))) note(name, performance.now());
    }
    for (const item of document.querySelectorAll('app-bookings ion-item')) {
      const id = /\(\s*(\d+)\s*\)\s*$/.exec(item.querySelector('h2')?.textContent ?? '')?.[1];
      if (id && !(id in rows) && shown(item)) {
        rows[id] = performance.now();
        performance.mark(`booking-row-${id}`);
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  performance.clearResourceTimings();
  window.bookingBench = { marks, rows };
}

/** A fresh phone on the app's first screen, its CPU `rate` times slower; `initScript` runs before the app's own. */
async function openPhone(browser, { rate = 1, initScript } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Qatar',
  });
  await context.addInitScript(() =>
    sessionStorage.setItem('simulated-device', JSON.stringify({ kind: 'android', photo: 'chooser' })),
  );
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return { context, page, cdp };
}

async function signIn(page) {
  const form = page.locator('app-sign-in');
  await form.locator('ion-input[name="userName"] input').fill(DEMO.userName);
  await form.locator('ion-input[name="password"] input').fill(DEMO.password);
  await form.locator('ion-input[name="password"] input').press('Enter');
  await page.waitForURL(/\/my-tabs/);
}

/** From the home tab to the request screen of a sub-service with the photos picked; `around` wraps each pick. */
async function fillRequest(page, around = (pick) => pick()) {
  await page.locator('app-home:not(.ion-page-hidden) button.tile', { hasText: 'Plumbing' }).click();
  await page.locator('app-services:not(.ion-page-hidden) ion-item', { hasText: 'Leak Repair' }).click();
  await page.locator('app-service-request ion-textarea textarea').fill('The kitchen tap drips all night.');
  const gallery = page.locator('app-service-request button.source').nth(1);
  for (const [index, photo] of photos.entries()) {
    await around(async () => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), gallery.click()]);
      await chooser.setFiles(photo.path);
      await page.locator('app-service-request button.photo').nth(index).waitFor();
    }, index);
  }
}

/** "Submit", then in the scheduler a day, a time and the first address, "Continue" and "Confirm Booking". */
async function submitAndConfirm(page) {
  await page.locator('app-service-request ion-footer ion-button').click();
  const sheet = page.locator('ion-modal app-booking');
  await sheet.locator('button.day').nth(1).click();
  await sheet.locator('ion-chip', { hasText: '11:00' }).click();
  await sheet.locator('.strip').last().locator('ion-chip').first().click();
  await sheet.locator('ion-footer ion-button').click();
  await page.locator('app-booking-confirmation ion-footer ion-button').click();
}

/** A fresh phone with the demo customer signed in, on the request screen of a sub-service, six photos picked. */
async function openRequest(browser) {
  const phone = await openPhone(browser);
  await signIn(phone.page);
  await fillRequest(phone.page);
  await phone.page.waitForFunction(() =>
    [...document.querySelectorAll('app-service-request button.photo img')].every((image) => image.complete),
  );
  return phone;
}

class BodyRefused extends Error {
  constructor(status, answer, bytes) {
    super(`The server answered ${status} to a ${mb(bytes)} booking body: ${JSON.stringify(answer)}`);
  }
}

/** From "Submit" to the booking's row; the marks are page times in milliseconds. */
async function bookInApp(page, cdp, { beforeSubmit = async () => {} } = {}) {
  await page.evaluate(installRecorder);
  await cdp.send('HeapProfiler.collectGarbage');
  await beforeSubmit();
  const stopHeap = sampleHeap(cdp);
  const sent = page.waitForRequest((request) => request.url().endsWith('/addBookingMobile'));
  const answered = page.waitForResponse((response) => response.url().endsWith('/addBookingMobile'));

  await submitAndConfirm(page);

  const request = await sent;
  const response = await answered;
  const answer = await response.json().catch(() => null);
  if (response.status() !== 200 || !answer?.booking) {
    throw new BodyRefused(response.status(), answer, request.postDataBuffer()?.length ?? 0);
  }
  const id = String(answer.booking.id);
  await page.waitForFunction((row) => row in window.bookingBench.rows, id);
  const heap = await stopHeap();
  const { marks, rows, post } = await page.evaluate(() => ({
    ...window.bookingBench,
    post: performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith('/addBookingMobile'))
      ?.toJSON(),
  }));
  return {
    heap,
    marks: { ...marks, postStart: post?.startTime, postEnd: post?.responseEnd, row: rows[id] },
    address: request.url(),
    body: request.postData(),
    authorization: (await request.allHeaders())['authorization'],
    booking: answer.booking,
  };
}

/** The same POST as a plain fetch from the same page: time to the parsed answer. */
async function bookWithFetch(page, cdp, { address, body, authorization }) {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await cdp.send('HeapProfiler.collectGarbage');
  const stopHeap = sampleHeap(cdp);
  const result = await page.evaluate(
    async ({ address, body, authorization }) => {
      const start = performance.now();
      const response = await fetch(address, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: authorization },
        body,
      });
      const answer = await response.json();
      return { time: performance.now() - start, status: response.status, answer };
    },
    { address, body, authorization },
  );
  const heap = await stopHeap();
  if (result.status !== 200) throw new BodyRefused(result.status, result.answer, body.length);
  return { time: result.time, heap, booking: result.answer.booking };
}

/** The picture data the body carries, in photo order. */
function sentPhotos(body) {
  const fields = JSON.parse(body);
  return Array.from({ length: PHOTO_COUNT }, (_, index) => fields[`imageUrl${index}`])
    .filter((value) => value)
    .map((value) => Buffer.from(value.slice(value.indexOf(',') + 1), 'base64'));
}

/** The app's body with the picked files as they are, posted once from Node: does the server take it unchanged? */
async function postPickedFiles({ address, body, authorization }) {
  const fields = JSON.parse(body);
  for (const [index, photo] of photos.entries()) {
    fields[`imageUrl${index}`] = `data:image/jpeg;base64,${readFileSync(photo.path).toString('base64')}`;
  }
  const text = JSON.stringify(fields);
  const response = await fetch(address, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: authorization },
    body: text,
  });
  const answer = await response.json().catch(() => null);
  const stored = response.ok ? storedHashes(answer.booking) : [];
  return {
    bytes: Buffer.byteLength(text),
    status: response.status,
    message: answer?.message ?? '',
    unchanged: photos.filter((photo, index) => stored[index] === photo.sha256).length,
  };
}

/** Keeps the page's long tasks from its start; `window.takeLongTasks()` gives those not taken yet. */
function observeLongTasks() {
  const tasks = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  window.takeLongTasks = () =>
    [...tasks.splice(0), ...observer.takeRecords()].map(({ startTime, duration }) => ({ startTime, duration }));
}

/** The used JavaScript heap after collections, once no indicator blocks the screen and two frames have been drawn. */
async function settledHeap(page, cdp) {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  for (let pass = 0; pass < GC_PASSES; pass++) await cdp.send('HeapProfiler.collectGarbage');
  return usedHeap(cdp);
}

/** Adds one photo: the longest main-thread task from the click to its thumbnail loaded (0 when none reached 50 ms). */
async function longestTaskWhileAdding(page, pick, index) {
  const from = await page.evaluate(() => performance.now());
  await pick();
  const loaded = await page.waitForFunction(
    (at) => document.querySelectorAll('app-service-request button.photo img')[at]?.complete && performance.now(),
    index,
  );
  const to = await loaded.jsonValue();
  // Two frames later every task that ran before the thumbnail loaded has ended and been reported.
  const tasks = await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(window.takeLongTasks())))),
  );
  return Math.max(
    0,
    ...tasks
      .filter((task) => task.startTime < to && task.startTime + task.duration > from)
      .map((task) => task.duration),
  );
}

/** Three bookings one after another in one page: the settled heap before, and after each, and the photo tasks. */
async function bookInOnePage(browser, rate) {
  const { context, page, cdp } = await openPhone(browser, { rate, initScript: observeLongTasks });
  try {
    await page.locator('app-sign-in ion-input[name="userName"] input').waitFor();
    const signInScreen = await settledHeap(page, cdp);
    await signIn(page);
    await page.locator('app-home:not(.ion-page-hidden) button.tile', { hasText: 'Plumbing' }).waitFor();
    const signedIn = await settledHeap(page, cdp);
    const afterBookings = [];
    const photoTasks = [];
    for (let booking = 0; booking < SEQUENCE_BOOKINGS; booking++) {
      if (booking > 0) await page.locator('#tab-button-home').click();
      await fillRequest(page, async (pick, index) => photoTasks.push(await longestTaskWhileAdding(page, pick, index)));
      const answered = page.waitForResponse((response) => response.url().endsWith('/addBookingMobile'));
      await submitAndConfirm(page);
      const response = await answered;
      const answer = await response.json().catch(() => null);
      if (response.status() !== 200 || !answer?.booking) {
        throw new BodyRefused(response.status(), answer, response.request().postDataBuffer()?.length ?? 0);
      }
      const id = String(answer.booking.id);
      await page
        .locator('app-bookings:not(.ion-page-hidden) ion-item h2', { hasText: new RegExp(`\\(\\s*${id}\\s*\\)\\s*$`) })
        .waitFor();
      afterBookings.push(await settledHeap(page, cdp));
    }
    return { rate, signInScreen, signedIn, afterBookings, photoTasks };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const slowdown = (rate) => (rate === 1 ? 'CPU unthrottled' : `CPU ${rate}× slower`);
const spread = (values, format) =>
  `median ${format(median(values))}, min ${format(Math.min(...values))}, max ${format(Math.max(...values))}`;

// The driver's parts hold its taps and its waits for the screens to stand still (the sheet and page animations).
const PHASES = [
  ['Submit to the scheduler on screen', 'submit', 'scheduler'],
  ['scheduler on screen to "Continue" (driver: day, time, address)', 'scheduler', 'continue', 'driver'],
  ['"Continue" to the confirmation on screen', 'continue', 'confirmation'],
  ['confirmation on screen to "Confirm Booking" (driver)', 'confirmation', 'confirm', 'driver'],
  ['"Confirm Booking" to the POST leaving', 'confirm', 'postStart'],
  ['the POST, sent and answered', 'postStart', 'postEnd'],
  ['the answer to the row on the bookings tab', 'postEnd', 'row'],
];

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
const version = browser.version();
const results = [];
let refused = null;
let asPicked = null;
const sequences = [];
try {
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await openRequest(browser);
    try {
      const app = await bookInApp(page, cdp);
      const fetched = await bookWithFetch(page, cdp, app);
      const sent = sentPhotos(app.body);
      asPicked ??= await postPickedFiles(app);
      results.push({
        app,
        fetched,
        bodyBytes: Buffer.byteLength(app.body),
        sentBytes: sent.map((photo) => photo.length),
        sentHashes: sent.map(sha256),
        storedHashes: storedHashes(app.booking),
        fetchStoredHashes: storedHashes(fetched.booking),
      });
      process.stdout.write(
        `run ${run + 1}/${runs}: app ${ms(app.marks.row - app.marks.submit)}, fetch ${ms(fetched.time)}\n`,
      );
    } finally {
      await context.close();
    }
  }

  if (traced) {
    const { context, page, cdp } = await openRequest(browser);
    try {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      const app = await bookInApp(page, cdp, {
        beforeSubmit: async () => {
          await browser.startTracing(page, { categories: TRACE_CATEGORIES });
          await cdp.send('Profiler.start');
        },
      });
      const { profile } = await cdp.send('Profiler.stop');
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      console.log(`\ntraced run (not counted): app ${ms(app.marks.row - app.marks.submit)}`);
      console.log(summariseTrace(trace, app.booking.id));
      console.log(summariseProfile(profile));
    } finally {
      await context.close();
    }
  }

  for (const rate of sequenced ? rates : []) {
    const sequence = await bookInOnePage(browser, rate);
    sequences.push(sequence);
    process.stdout.write(`${SEQUENCE_BOOKINGS} bookings in one page, ${slowdown(rate)}: done\n`);
  }
} catch (error) {
  if (!(error instanceof BodyRefused)) throw error;
  refused = error;
} finally {
  await browser.close();
  server.kill('SIGTERM');
  rmSync(workDir, { recursive: true, force: true });
}

if (refused) {
  console.error(refused.message);
  process.exit(1);
}

const appTimes = results.map(({ app }) => app.marks.row - app.marks.submit);
const fetchTimes = results.map(({ fetched }) => fetched.time);
const ownTimes = results.map(
  ({ app }, run) =>
    appTimes[run] -
    PHASES.filter(([, , , driver]) => driver).reduce((sum, [, from, to]) => sum + app.marks[to] - app.marks[from], 0),
);
const ratio = (value) => value.toFixed(2);
const heapLine = (heaps) => {
  const peaks = heaps.map(({ peak }) => peak);
  return `${spread(peaks, mb)} (${mb(median(heaps.map(({ start }) => start)))} at the start, after a collection)`;
};

const pickedSizes = photos.map((photo) => photo.bytes);
console.log(
  `\n${PHOTO_COUNT} photos of ${width}×${height} JPEG, ${mb(Math.min(...pickedSizes))} to ` +
    `${mb(Math.max(...pickedSizes))} each; ${results.length} runs; Chromium ${version} headless, 390×844`,
);
console.log(`app, Submit to the booking's row on the bookings tab: ${spread(appTimes, ms)}`);
console.log(`app, peak JavaScript heap: ${heapLine(results.map(({ app }) => app.heap))}`);
console.log(
  `fetch, the app's POST again (${mb(median(results.map(({ bodyBytes }) => bodyBytes)))} of JSON) from the same page: ` +
    spread(fetchTimes, ms),
);
console.log(`fetch, peak JavaScript heap: ${heapLine(results.map(({ fetched }) => fetched.heap))}`);
console.log(
  `ratio app / fetch: ${ratio(median(appTimes) / median(fetchTimes))} of the medians; per run ` +
    spread(
      appTimes.map((time, run) => time / fetchTimes[run]),
      ratio,
    ),
);
console.log(
  `  without the driver's parts: app ${spread(ownTimes, ms)}, ratio ${ratio(median(ownTimes) / median(fetchTimes))}`,
);
console.log('where the app time goes (median of each part):');
for (const [label, from, to] of PHASES) {
  console.log(`  ${label}: ${ms(median(results.map(({ app }) => app.marks[to] - app.marks[from])))}`);
}

// Photo by photo: the data the app sent, the files stored for the app's and the fetch's bookings, the file picked.
const checks = results.flatMap((result) => photos.map((photo, index) => ({ photo, index, ...result })));
const count = (test) => checks.filter(test).length;
// A photo missing from the body counts as altered, not as matching a missing stored file.
const storedAsSent = (stored) =>
  count(
    ({ index, sentHashes, ...hashes }) =>
      sentHashes[index] !== undefined && hashes[stored][index] === sentHashes[index],
  );
const unchanged = storedAsSent('storedHashes');
const fetchUnchanged = storedAsSent('fetchStoredHashes');
const sentSizes = results.flatMap(({ sentBytes }) => sentBytes);
console.log(
  `photos stored as the app sent them (SHA-256): ${unchanged} of ${checks.length} (app), ` +
    `${fetchUnchanged} of ${checks.length} (fetch), ` +
    (unchanged === checks.length && fetchUnchanged === checks.length ? 'all matched' : 'NOT all matched'),
);
console.log(
  `  the app sent ${spread(sentSizes, mb)} per photo, re-encoded at quality 70 from the picked files; ` +
    `stored as picked: ${count(({ photo, index, storedHashes }) => storedHashes[index] === photo.sha256)} of ` +
    `${checks.length}`,
);
console.log(
  `the picked files as they are (${mb(asPicked.bytes)} of JSON), posted once from Node: answered ${asPicked.status}` +
    (asPicked.status === 200
      ? `, stored unchanged: ${asPicked.unchanged} of ${PHOTO_COUNT}`
      : ` (${asPicked.message}); the runs above used the app's own, smaller body`),
);

if (sequences.length) {
  const growth = (bytes) => `${bytes < 0 ? '−' : '+'}${mb(Math.abs(bytes))}`;
  // A photo's figure is 0 when no task reached 50 ms, so the median is one photo's figure, never an average of two.
  const upperMedian = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
  const taskTime = (time) => (time ? ms(time) : `under ${ms(PHOTO_TASK_TARGET_MS)}`);
  const verdict = (met) => (met ? 'target met' : 'missed');
  console.log(
    `\n${SEQUENCE_BOOKINGS} bookings one after another in one page (heap used after ${GC_PASSES} collections, ` +
      'no loading indicator and two frames drawn):',
  );
  for (const { rate, signInScreen, signedIn, afterBookings, photoTasks } of sequences) {
    console.log(
      `  ${slowdown(rate)}: heap ${mb(signInScreen)} on the sign-in screen, ${mb(signedIn)} signed in on the home ` +
        `tab; after each booking ${afterBookings.map(mb).join(', ')}; growth over signed in ` +
        afterBookings.map((heap) => growth(heap - signedIn)).join(', '),
    );
    console.log(
      `    longest task while adding a photo (${photoTasks.length} photos, click to thumbnail loaded): ` +
        `median ${taskTime(upperMedian(photoTasks))}, max ${taskTime(Math.max(...photoTasks))}`,
    );
  }
  const growths = sequences.map(({ rate, signedIn, afterBookings }) => ({
    rate,
    bytes: afterBookings.at(-1) - signedIn,
  }));
  console.log(
    `targets: heap within ${mb(HEAP_GROWTH_TARGET)} of signed in after ${SEQUENCE_BOOKINGS} bookings ` +
      `(${growths.map(({ rate, bytes }) => `${growth(bytes)} ${slowdown(rate)}`).join(', ')}): ` +
      verdict(growths.every(({ bytes }) => bytes <= HEAP_GROWTH_TARGET)),
  );
  const unthrottled = sequences.find(({ rate }) => rate === 1);
  const longest = unthrottled && Math.max(...unthrottled.photoTasks);
  console.log(
    `  no task over ${ms(PHOTO_TASK_TARGET_MS)} while adding a photo, CPU unthrottled: ` +
      (unthrottled
        ? `${verdict(longest <= PHOTO_TASK_TARGET_MS)} (longest ${taskTime(longest)})`
        : 'not run (--rates without 1)'),
  );
}

if (unchanged !== checks.length || fetchUnchanged !== checks.length) process.exit(1);
