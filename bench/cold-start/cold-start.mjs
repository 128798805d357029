// Cold start of the app against the anchor (bench/anchor-tabs, a three-tab Ionic starter on the same Angular, Ionic
// and build tools), both served by the real server. Each run is a new Chromium process with a phone screen (390×844
// at device pixel ratio 3), throttled 4× by CDP and unthrottled, app and anchor alternating, after one uncounted
// warm-up run of each. Measured in the page (probe.mjs): the time the first frame where the first screen can be used
// has been drawn (the app's sign-in: heading drawn and opaque, fields there and enabled, Continue shown, no overlay
// up; the anchor's first tab: its title, its text and its tab bar drawn and opaque), the largest contentful paint,
// the layout shift, the long tasks and their blocking time until then, the JavaScript loaded and the waves of
// requests before it. Then, in the app only, sign-in
// with the demo customer: from the tap on Continue to the home tab with the catalogue's pictures drawn.
// Options: --runs N (default 10), --rates 4,1 (CPU slowdowns), --latency MS (added to every request, as a phone
// network would; none by default), --app-dir DIR (another build of the app), --no-build.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { anchorBuild, buildAnchor } from '../anchor-tabs/build.mjs';
import { DEMO, builtDir, startAppServer } from '../app-server.mjs';
import { installProbe } from './probe.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const argument = (name) => {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
};
const runs = Number(argument('--runs') ?? 10);
const rates = (argument('--rates') ?? '4,1').split(',').map(Number);
const appDirOption = argument('--app-dir');
const latency = Number(argument('--latency') ?? 0);
/** After the screen is usable, the page is read once no request has started for this long. */
const QUIET_MS = 500;

if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
if (rates.some((rate) => !(rate >= 1))) throw new Error('--rates takes slowdowns of at least 1, such as 4,1');
if (!(latency >= 0)) throw new Error('--latency takes milliseconds, 0 or more');

if (!process.argv.includes('--no-build')) {
  // The root build: the app as it ships (merged chunks, preload links) and the server.
  const build = appDirOption ? ['run', 'build', '-w', 'server', '--silent'] : ['run', 'build', '--silent'];
  const { status } = spawnSync('npm', build, { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
  buildAnchor();
} else if (!existsSync(join(anchorBuild, 'index.html'))) {
  buildAnchor();
}

// `ng build --output-path DIR` puts the app in DIR/browser.
const appDir = builtDir(resolve(appDirOption ?? join(root, 'app/www')));

async function startServer(dir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'cold-start-'));
  const { server, url } = await startAppServer({
    DATA_DIR: dataDir,
    LOGIN_RATE_LIMIT: '10000',
    RATE_LIMIT_MAX: '10000',
    APP_DIR: dir,
  });
  return {
    url,
    stop: () => {
      server.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Requests in waves: a request opens a new wave when it starts after one of the current wave's requests has ended,
 * that is when something had to arrive (and run) before it was asked for.
 */
function waves(entries) {
  let count = 0;
  let firstEnd = -Infinity;
  for (const entry of [...entries].sort((a, b) => a.startTime - b.startTime)) {
    if (entry.startTime >= firstEnd) {
      count++;
      firstEnd = entry.responseEnd;
    } else {
      firstEnd = Math.min(firstEnd, entry.responseEnd);
    }
  }
  return count;
}

const isScript = (entry) => entry.name.split('?')[0].endsWith('.js');

/** What the page recorded up to the usable frame of `screen`, and since `from`. */
function readPage({ screen, from }) {
  const { marks, lcp, shifts, longTasks } = window.coldStart;
  const until = marks[screen];
  const before = longTasks.filter((task) => task.startTime >= from && task.startTime < until);
  const resources = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime >= from && entry.responseEnd <= until)
    .map(({ name, startTime, responseEnd, decodedBodySize }) => ({ name, startTime, responseEnd, decodedBodySize }));
  return {
    usable: until - from,
    lcp: lcp.at(-1)?.startTime ?? null,
    cls: shifts.filter((shift) => !shift.hadRecentInput).reduce((sum, shift) => sum + shift.value, 0),
    blocking: before.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
    longTasks: before.length,
    longest: Math.max(0, ...before.map((task) => task.duration)),
    resources,
  };
}

async function quiet(page) {
  await page.waitForFunction(
    (ms) => {
      const last = Math.max(0, ...performance.getEntriesByType('resource').map((entry) => entry.startTime));
      return performance.now() - last > ms;
    },
    QUIET_MS,
    { polling: 100, timeout: 30_000 },
  );
}

/** One cold start in a new browser process; for the app also the sign-in to the home tab. */
async function run(target, rate) {
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
  version = `Chromium ${browser.version()}`;
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    await context.addInitScript(installProbe, target.screen);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (latency > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction((screen) => window.coldStart.marks[screen] !== undefined, target.screen, {
      polling: 50,
    });
    await quiet(page);
    const start = await page.evaluate(readPage, { screen: target.screen, from: 0 });
    if (!target.signIn) return { start };

    const form = page.locator('app-sign-in form');
    await form.locator('ion-input[name="userName"] input').fill(DEMO.localPhone);
    await form.locator('ion-input[name="password"] input').fill(DEMO.password);
    await page.evaluate(() => {
      delete window.coldStart.marks.tap;
      performance.clearResourceTimings();
      window.coldStart.watch('home');
    });
    await form.locator('ion-button[expand="block"]').click();
    await page.waitForFunction(() => window.coldStart.marks.home !== undefined, undefined, { polling: 50 });
    const tap = await page.evaluate(() => window.coldStart.marks.tap);
    return { start, home: await page.evaluate(readPage, { screen: 'home', from: tap }) };
  } finally {
    await browser.close();
  }
}

const median = (values) => {
  const sorted = values.filter((value) => value !== null).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;
const kB = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;
const spread = (values) => `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

function summary(label, results) {
  const scripts = results.map(({ resources }) => resources.filter(isScript));
  return (
    `  ${label.padEnd(22)} usable ${spread(results.map((r) => r.usable))}; LCP ${ms(median(results.map((r) => r.lcp)))}` +
    `, CLS ${median(results.map((r) => r.cls)).toFixed(3)}, blocking ${ms(median(results.map((r) => r.blocking)))}` +
    ` in ${median(results.map((r) => r.longTasks))} long tasks (longest ${ms(median(results.map((r) => r.longest)))})` +
    `; before it ${median(results.map((r) => r.resources.length))} requests in ` +
    `${median(results.map((r) => waves(r.resources)))} waves, ${median(scripts.map((s) => s.length))} scripts of ` +
    `${kB(median(scripts.map((s) => s.reduce((sum, entry) => sum + entry.decodedBodySize, 0))))}`
  );
}

const servers = { app: await startServer(appDir), anchor: await startServer(anchorBuild) };
const targets = [
  { name: 'app', url: servers.app.url, screen: 'sign-in', signIn: true },
  { name: 'anchor', url: servers.anchor.url, screen: 'tab1', signIn: false },
];
const results = Object.fromEntries(rates.map((rate) => [rate, { app: [], anchor: [] }]));
let version = '';
try {
  for (const rate of rates) for (const target of targets) await run(target, rate);
  for (let index = 0; index < runs; index++) {
    for (const rate of rates) {
      // The order flips each run, so neither side always goes first.
      for (const target of index % 2 ? [...targets].reverse() : targets) {
        results[rate][target.name].push(await run(target, rate));
      }
    }
    process.stdout.write(`run ${index + 1}/${runs}\r`);
  }
} finally {
  servers.app.stop();
  servers.anchor.stop();
}

console.log(
  `\n${version}, 390×844 at DPR 3, ${latency ? `${latency} ms added to each request, ` : ''}${runs} runs each ` +
    '(medians, min–max), a new browser per run',
);
for (const rate of rates) {
  const { app, anchor } = results[rate];
  const appStart = app.map((result) => result.start);
  const anchorStart = anchor.map((result) => result.start);
  console.log(`CPU ${rate === 1 ? 'unthrottled' : `${rate}× slower`}:`);
  console.log(summary('app, sign-in', appStart));
  console.log(summary('anchor, first tab', anchorStart));
  console.log(
    `  ratio app / anchor: ${(median(appStart.map((r) => r.usable)) / median(anchorStart.map((r) => r.usable))).toFixed(2)}`,
  );
  const home = app.map((result) => result.home);
  console.log(
    `  ${'app, tap to home'.padEnd(22)} pictures drawn ${spread(home.map((r) => r.usable))}; ` +
      `${median(home.map((r) => r.resources.length))} requests in ${median(home.map((r) => waves(r.resources)))} ` +
      `waves, blocking ${ms(median(home.map((r) => r.blocking)))}`,
  );
}
