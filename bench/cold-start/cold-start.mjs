// Cold start: a fresh browser profile opens the built app from the real server, and the time from navigation to
// the sign-in heading on screen is read inside the page. Prints the median, minimum and maximum of the runs.
// Options: --runs N (default 15), --app-dir DIR (another build of the app), --no-build.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const argument = (name) => {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
};
const runs = Number(argument('--runs') ?? 15);
const appDir = argument('--app-dir');

if (!process.argv.includes('--no-build')) {
  for (const workspace of appDir ? ['server'] : ['app', 'server']) {
    const { status } = spawnSync('npm', ['run', 'build', '-w', workspace, '--silent'], { cwd: root, stdio: 'inherit' });
    if (status !== 0) process.exit(status ?? 1);
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'cold-start-'));
const server = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
  env: {
    ...process.env,
    PORT: '0',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    LOG_LEVEL: 'warn',
    ...(appDir ? { APP_DIR: resolve(appDir) } : {}),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise((resolveUrl, reject) => {
  let output = '';
  server.stdout.on('data', (chunk) => {
    output += chunk;
    const match = /Listening on (http:\/\/\S+)/.exec(output);
    if (match) resolveUrl(match[1]);
  });
  server.on('exit', (code) => reject(new Error(`The server exited with ${code}`)));
});

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
const times = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    const page = await context.newPage();
    await page.goto(url);
    const shown = await page.waitForFunction(
      () => {
        const heading = document.querySelector('app-sign-in h2');
        const visible =
          heading !== null && heading.textContent?.trim() !== '' && heading.getBoundingClientRect().height > 0;
        return visible ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    times.push(await shown.jsonValue());
    await context.close();
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

times.sort((a, b) => a - b);
const ms = (value) => `${Math.round(value)} ms`;
console.log(
  `sign-in on screen after a cold start: median ${ms(times[Math.floor(times.length / 2)])}, ` +
    `min ${ms(times[0])}, max ${ms(times[times.length - 1])} (${times.length} runs)`,
);
