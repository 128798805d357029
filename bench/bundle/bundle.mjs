// Production builds of the app and of the anchor (bench/anchor-tabs), then for each the JavaScript loaded before the
// first screen: the entry scripts and every file they reach through static imports, raw, gzip and as the server
// sends them to a browser (their Brotli copies), and the ratios.
// Options: --app-dir DIR (another build of the app), --no-build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { anchorBuild, buildAnchor } from '../anchor-tabs/build.mjs';
import { builtDir } from '../app-server.mjs';
import { staticGraph } from './static-graph.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const argument = (name) => {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
};
const appDirOption = argument('--app-dir');

if (!process.argv.includes('--no-build')) {
  if (!appDirOption) {
    const { status } = spawnSync('npm', ['run', 'build', '-w', 'app', '--silent'], { cwd: root, stdio: 'inherit' });
    if (status !== 0) process.exit(status ?? 1);
  }
  buildAnchor();
} else if (!existsSync(join(anchorBuild, 'index.html'))) {
  buildAnchor();
}

const kB = (bytes) => (bytes / 1000).toFixed(1) + ' kB';
const app = staticGraph(builtDir(resolve(appDirOption ?? join(root, 'app/www'))));
const anchor = staticGraph(anchorBuild);
for (const [name, graph] of [
  ['app', app],
  ['anchor', anchor],
]) {
  console.log(
    `${name}: JavaScript before the first screen ${kB(graph.raw)} raw, ${kB(graph.gzip)} gzip, ` +
      `${kB(graph.wire)} on the wire, in ${graph.files.size} ` +
      `files, ${graph.notPreloaded.length} of them found only through the imports of others (index.html preloads ` +
      `${graph.preloaded.size}); ${graph.lazy} lazy files`,
  );
}
console.log(
  `ratio app / anchor: ${(app.raw / anchor.raw).toFixed(2)} raw, ${(app.gzip / anchor.gzip).toFixed(2)} gzip, ` +
    `${(app.wire / anchor.wire).toFixed(2)} on the wire`,
);
