// The built app and the built server that serves it, as the browser benchmarks start them.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The folder of a build: `ng build --output-path DIR` puts the app in DIR/browser. */
export const builtDir = (dir) =>
  !existsSync(join(dir, 'index.html')) && existsSync(join(dir, 'browser/index.html')) ? join(dir, 'browser') : dir;

/** The built server on a free port, on SQLite unless the settings say otherwise; resolves once it listens. */
export async function startAppServer(env) {
  const server = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    env: { ...process.env, PORT: '0', DATABASE_URL: '', LOG_LEVEL: 'warn', ...env },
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
  return { server, url };
}
