// Builds the anchor, a three-tab Ionic starter on the app's own Angular, Ionic and build tools (the hoisted
// node_modules of the repository), into anchor-tabs/dist, with the Brotli and gzip copies that the app's build
// writes too, so that the server sends both the same way.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from '../../scripts/precompress.mjs';

export const anchorDir = dirname(fileURLToPath(import.meta.url));
export const anchorBuild = join(anchorDir, 'dist');

export function buildAnchor() {
  // `npx ng` would run in the bench workspace's folder, not in this one, so the CLI is called directly.
  const ng = join(anchorDir, '../../node_modules/.bin/ng');
  const { status } = spawnSync(ng, ['build'], { cwd: anchorDir, stdio: ['ignore', 'ignore', 'inherit'] });
  if (status !== 0) throw new Error(`The anchor's build failed (${status})`);
  precompress(anchorBuild);
  return anchorBuild;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(`anchor built in ${buildAnchor()}`);
