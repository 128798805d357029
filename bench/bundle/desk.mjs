// Production builds of the staff console and of its anchor (bench/anchor-material, an Angular Material starter),
// then for each the JavaScript loaded before the first screen (sign-in for the console), raw and gzip, and the ratio.
// Options: --no-build (measure the builds as they are).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildMaterialAnchor, materialAnchorBuild } from '../anchor-material/build.mjs';
import { staticGraph } from './static-graph.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const deskBuild = join(root, 'desk/dist');
const TARGET = 1.2;

if (!process.argv.includes('--no-build')) {
  const { status } = spawnSync('npm', ['run', 'build', '-w', 'desk', '--silent'], { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
  buildMaterialAnchor();
} else if (!existsSync(join(materialAnchorBuild, 'index.html'))) {
  buildMaterialAnchor();
}

const kB = (bytes) => (bytes / 1000).toFixed(1) + ' kB';
const desk = staticGraph(deskBuild);
const anchor = staticGraph(materialAnchorBuild);
for (const [name, graph] of [
  ['console', desk],
  ['Material starter', anchor],
]) {
  console.log(
    `${name}: JavaScript before the first screen ${kB(graph.raw)} raw, ${kB(graph.gzip)} gzip, in ${graph.files.size} ` +
      `files; ${graph.lazy} lazy files`,
  );
}
const ratio = desk.gzip / anchor.gzip;
console.log(
  `ratio console / Material starter: ${(desk.raw / anchor.raw).toFixed(2)} raw, ${ratio.toFixed(2)} gzip ` +
    `(target ≤ ${TARGET} gzip: ${ratio <= TARGET ? 'met' : 'missed'})`,
);
