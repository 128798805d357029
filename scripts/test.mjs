// Runs every test layer in turn, stops at the first broken one, and ends with one line of totals.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of this script's own folder, so the paths hold whatever folder the command is started
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'test-results');
// Reports of an earlier run must go first. A Vitest layer that dies before writing its report
// would otherwise be counted from the old file.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };

/**
 * Waits for the command to end, with its output going straight to the terminal. A command that
 * cannot be started or is killed by a signal has a null status, so it counts as failed too.
 */
function run(title, command, args, cwd = root, env = process.env) {
  console.log(`\n=== ${title}`);
  const { status } = spawnSync(command, args, { cwd, stdio: 'inherit', env });
  return status === 0;
}

function vitestCounts(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

/**
 * A flaky test failed at first and passed on a retry, so it counts as passed: 40 expected and 2
 * flaky give 42.
 */
function playwrightCounts(file) {
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
}

function finish(ok) {
  const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
  console.log(`\nTotal: ${totals.passed} passed, ${totals.failed} failed${skipped}`);
  process.exit(ok ? 0 : 1);
}

/**
 * Adds the report's counts even when the command failed, so that the totals name the broken tests.
 * A failed command whose report shows no failure, or has no readable report, adds one failure, so
 * the last line cannot say "0 failed" for a broken run.
 */
function layer(title, command, args, counts, cwd = root) {
  const ok = run(title, command, args, cwd);
  try {
    const found = counts();
    for (const key of Object.keys(totals)) totals[key] += found[key];
    if (!ok && found.failed === 0) totals.failed += 1;
  } catch {
    if (!ok) totals.failed += 1;
  }
  if (!ok) finish(false);
}

const npx = 'npx';
if (!run('Lint and format', 'npm', ['run', 'lint', '--silent'])) {
  totals.failed += 1;
  finish(false);
}
layer(
  'App unit tests',
  npx,
  [
    'ng',
    'test',
    '--watch=false',
    '--reporters=json',
    '--reporters=default',
    `--output-file=${join(results, 'app.json')}`,
  ],
  () => vitestCounts(join(results, 'app.json')),
  join(root, 'app'),
);
layer(
  'Console unit tests',
  npx,
  [
    'ng',
    'test',
    '--watch=false',
    '--reporters=json',
    '--reporters=default',
    `--output-file=${join(results, 'desk.json')}`,
  ],
  () => vitestCounts(join(results, 'desk.json')),
  join(root, 'desk'),
);
layer(
  'Server tests',
  npx,
  [
    'vitest',
    'run',
    '--root',
    'server',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(results, 'server.json')}`,
  ],
  () => vitestCounts(join(results, 'server.json')),
);
layer(
  'Build scripts',
  npx,
  [
    'vitest',
    'run',
    '--root',
    'scripts',
    'ionic-standalone',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(results, 'scripts.json')}`,
  ],
  () => vitestCounts(join(results, 'scripts.json')),
);
// The build comes before the sync, which copies its web files into the phone projects.
if (!run('Build', 'npm', ['run', 'build', '--silent'])) {
  totals.failed += 1;
  finish(false);
}
// CI=1 keeps the Capacitor CLI from prompting or sending usage data. No SDK is needed: sync only writes files.
if (!run('Sync the phone projects', npx, ['cap', 'sync'], join(root, 'app'), { ...process.env, CI: '1' })) {
  totals.failed += 1;
  finish(false);
}
layer(
  'Phone projects',
  npx,
  [
    'vitest',
    'run',
    '--root',
    'scripts/phone-projects',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(results, 'phone-projects.json')}`,
  ],
  () => vitestCounts(join(results, 'phone-projects.json')),
);
// The report's path is not passed on the command line here, unlike for the Vitest layers, so it
// has to match what the Playwright run writes.
layer('Browser tests', npx, ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], () =>
  playwrightCounts(join(root, 'e2e/test-results/results.json')),
);
finish(true);
