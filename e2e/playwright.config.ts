/*
 * Sets up the browser tests to run as one emulated phone with a fixed locale and time zone. The
 * Chromium path is worked out while the configuration loads, so a missing browser stops the run
 * before a test starts.
 */
import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

/** Debian's Chromium, from CHROMIUM_PATH or PATH; Playwright downloads no browser of its own here. */
function chromiumPath(): string {
  // An empty CHROMIUM_PATH counts as unset and falls through to the search on PATH.
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    // The output ends in a line break, which would otherwise become part of the path.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Browser tests need Chromium: install it or set CHROMIUM_PATH');
  }
}

export default defineConfig({
  testDir: './tests',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: [['list'], ['json', { outputFile: 'test-results/results.json' }]],
  outputDir: 'test-results/artifacts',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Qatar',
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
});
