// The built app and the built server that serves it, as the browser benchmarks start them.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchServer } from '../server/test/support/launch.mjs';

export { DEMO } from '../server/test/support/launch.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The folder of a build: `ng build --output-path DIR` puts the app in DIR/browser. */
export const builtDir = (dir) =>
  !existsSync(join(dir, 'index.html')) && existsSync(join(dir, 'browser/index.html')) ? join(dir, 'browser') : dir;

/** The built server on a free port, on SQLite unless the settings say otherwise; resolves once it is ready. */
export async function startAppServer(env) {
  const { child, url } = await launchServer({
    args: [join(root, 'server/dist/main.js')],
    env: { DATABASE_URL: '', ...env },
  });
  return { server: child, url };
}
