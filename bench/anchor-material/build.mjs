// Builds the console's anchor, an Angular Material starter on the console's own Angular, Material and build tools
// (the hoisted node_modules of the repository), into anchor-material/dist.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const materialAnchorDir = dirname(fileURLToPath(import.meta.url));
export const materialAnchorBuild = join(materialAnchorDir, 'dist');

export function buildMaterialAnchor() {
  const ng = join(materialAnchorDir, '../../node_modules/.bin/ng');
  const { status } = spawnSync(ng, ['build'], { cwd: materialAnchorDir, stdio: ['ignore', 'ignore', 'inherit'] });
  if (status !== 0) throw new Error(`The Material anchor's build failed (${status})`);
  return materialAnchorBuild;
}
