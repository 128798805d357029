/*
 * Extends Playwright's test with a server of its own for each worker. The worker-wide server
 * fixture starts the built program on a fresh data directory, and baseURL and ops build on it for
 * each test. Tests in one worker therefore share its data, while workers stay apart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { test as base } from '@playwright/test';

import { launchServer } from '../server/test/support/launch.mjs';
import { OPS_TOKEN, Ops, operator } from './ops';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningServer {
  url: string;
}

/** The real server with a fresh database, one per worker, on a free port. */
async function startServer(): Promise<{ server: RunningServer; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  const launched = await launchServer({
    args: [join(root, 'server/dist/main.js')],
    env: { DATA_DIR: dataDir, DATABASE_URL: '', LOGIN_RATE_LIMIT: '1000', OPS_TOKEN },
  });
  return {
    server: { url: launched.url },
    stop: async () => {
      // Stopped before its directory is removed, so the server does not lose files it is still
      // using.
      await launched.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ ops: Ops }, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { server, stop } = await startServer();
      await use(server);
      await stop();
    },
    { scope: 'worker' },
  ],
  // Lets tests use relative addresses: '/api/MobileLogin' reaches this worker's server, whatever
  // its port.
  baseURL: async ({ server }, use) => use(server.url),
  ops: async ({ request }, use) => use(operator(request)),
});

export { expect } from '@playwright/test';
