/*
 * Gives end-to-end tests a `test` object that starts the built server as a child process and
 * points the browser at it. The server fixture starts once per worker, and its address feeds
 * `baseURL`, so tests can use relative paths. `ops` wraps the test's own request context, which
 * takes the same base address. Tests in one worker share the server and its data, so records left
 * by one are visible to the next.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { test as base } from '@playwright/test';

import { OPS_TOKEN, Ops, operator } from './ops';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningServer {
  url: string;
}

/** The real server with a fresh database, one per worker, on a free port. */
async function startServer(): Promise<{ server: RunningServer; stop: () => void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  const child: ChildProcess = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      LOGIN_RATE_LIMIT: '1000',
      OPS_TOKEN,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Port 0 lets the system pick a free port, so the address is known only from the server's
  // output. Whichever comes first, the address, an exit or 30 seconds, settles the promise; a
  // later exit, such as the one `stop` causes, changes nothing.
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => reject(new Error(`The server exited with ${code}:\n${output}`)));
  });
  return {
    server: { url },
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The first type parameter holds fixtures made per test, the second those made per worker.
 */
export const test = base.extend<{ ops: Ops }, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { server, stop } = await startServer();
      await use(server);
      stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  ops: async ({ request }, use) => use(operator(request)),
});

export { expect } from '@playwright/test';
