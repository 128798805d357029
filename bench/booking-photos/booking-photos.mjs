// A booking with six large photos, in headless Chromium on a phone-sized screen: the time from "Submit" on the
// request screen to the new booking's row on the bookings tab, and the peak JavaScript heap meanwhile. In the same
// page, as the anchor, a plain fetch POST of the very body and token the app sent, and that followed by a plain read
// of the bookings list that shows the new row (the ratio of the app without the driver's parts to this is the one the
// road is held to). Runs alternate app, fetch, app...
// Then whether the server stored each photo exactly as the app sent it (SHA-256 of the data in the POST body against
// the stored file), exiting 1 when any differs. The app re-encodes every picked photo as a quality-70 JPEG, as the phone
// camera does, so the picked files themselves are only compared for information.
// Then, per CPU slowdown, three bookings one after another in one page, which a fresh page per run cannot show: the JS
// heap after garbage collection once signed in and after each booking, and the longest main-thread task while each
// photo is added (from the click to its thumbnail loaded). Targets, printed as met or missed: the heap back within
// 5 MB of the signed-in figure after three bookings, and no task over 50 ms while adding a photo, at every slowdown.
// Options: --runs N (default 5), --app-dir DIR (another build of the app), --no-build, --trace (one more run, not
// counted, with a summary of the long tasks and of the busiest functions), --rate N (CPU slowdown of the counted and
// traced runs, app and fetch alike; default 1), --rates 1,4 (CPU slowdowns of the three-booking page), --no-sequence
// (skip it).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { builtDir, startAppServer } from '../app-server.mjs';
import { BodyRefused, SEQUENCE_BOOKINGS, bookInApp, bookInOnePage, bookWithFetch, openRequest } from './driver.mjs';
import { PHOTO_COUNT, compareStored, postPickedFiles, sentPhotos, sha256, storedHashes } from './integrity.mjs';
import { writePhotos } from './photos.mjs';
import { summariseProfile, summariseTrace, TRACE_CATEGORIES } from './profile.mjs';
import { appTime, ms, printIntegrity, printSequences, printTimes, slowdown } from './report.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const argument = (name) => {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
};
const runs = Number(argument('--runs') ?? 5);
const appDirOption = argument('--app-dir');
const traced = process.argv.includes('--trace');
const sequenced = !process.argv.includes('--no-sequence');
const rate = Number(argument('--rate') ?? 1);
const rates = (argument('--rates') ?? '1,4').split(',').map(Number);

const PHOTO_BYTES = 4 * 1024 * 1024;

if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
if (!(rate >= 1)) throw new Error('--rate takes a slowdown of at least 1, such as 4');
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

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
const version = browser.version();
const results = [];
let refused = null;
let asPicked = null;
const sequences = [];
try {
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await openRequest(browser, url, photos, rate);
    try {
      const app = await bookInApp(page, cdp);
      const fetched = await bookWithFetch(page, cdp, app);
      const sent = sentPhotos(app.body);
      asPicked ??= await postPickedFiles(mediaDir, photos, app);
      results.push({
        app,
        fetched,
        bodyBytes: Buffer.byteLength(app.body),
        sentBytes: sent.map((photo) => photo.length),
        sentHashes: sent.map(sha256),
        storedHashes: storedHashes(mediaDir, app.booking),
        fetchStoredHashes: storedHashes(mediaDir, fetched.booking),
      });
      process.stdout.write(`run ${run + 1}/${runs}: app ${ms(appTime(app))}, fetch ${ms(fetched.time)}\n`);
    } finally {
      await context.close();
    }
  }

  if (traced) {
    const { context, page, cdp } = await openRequest(browser, url, photos, rate);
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
      console.log(`\ntraced run (not counted): app ${ms(appTime(app))}`);
      console.log(summariseTrace(trace, app.booking.id));
      console.log(summariseProfile(profile));
    } finally {
      await context.close();
    }
  }

  for (const rate of sequenced ? rates : []) {
    const sequence = await bookInOnePage(browser, url, photos, rate);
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

printTimes({ results, photos, width, height, version, rate });
const integrity = compareStored(results, photos);
printIntegrity(integrity, results, asPicked, PHOTO_COUNT);
if (sequences.length) printSequences(sequences, SEQUENCE_BOOKINGS);

if (integrity.unchanged !== integrity.checked || integrity.fetchUnchanged !== integrity.checked) process.exit(1);
