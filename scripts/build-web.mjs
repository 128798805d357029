// The production build of the Angular web app in the current folder (app/, or another web app beside it): for an
// Ionic app first its Ionic entry rebuilt for the first download (ionic-standalone.mjs), then the build and the
// steps after it: a preload link for every file its first screen loads (preload-modules.mjs) and Brotli and gzip
// copies of its text files (precompress.mjs).
// Usage, from the app's folder: node ../scripts/build-web.mjs [build folder, default www]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { writeIonicStandalone } from './ionic-standalone.mjs';
import { precompress } from './precompress.mjs';

const dir = resolve(process.argv[2] ?? 'www');
const run = (command, args, env = {}) => {
  const { status } = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (status !== 0) process.exit(status ?? 1);
};

const { dependencies = {} } = JSON.parse(readFileSync('package.json', 'utf8'));
if ('@ionic/angular' in dependencies) {
  const { modules, deferred } = writeIonicStandalone(resolve('.angular/ionic-standalone'));
  console.log(`ionic standalone: ${modules} proxy modules, ${deferred} custom elements loaded on demand`);
}

// The builder's chunk optimiser, switched on from the environment only: it merges the many small chunks that code
// splitting leaves, each of which would otherwise be a request of its own, often one wave after another.
run('npx', ['ng', 'build'], { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
run(process.execPath, [resolve(import.meta.dirname, 'preload-modules.mjs'), dir]);
const { files, raw, brotli } = precompress(dir);
console.log(`precompressed: ${files} files, ${(raw / 1e3).toFixed(0)} kB, ${(brotli / 1e3).toFixed(0)} kB in Brotli`);
