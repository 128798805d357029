import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchServer } from '../support/launch.mjs';

// A stand-in server that announces its address at once but is ready only from its fourth readiness check on.
const NOT_READY_YET = `
import { createServer } from 'node:http';
let checks = 0;
const server = createServer((request, response) => {
  if (request.url === '/readyz') checks += 1;
  if (request.url === '/checks') return response.end(String(checks));
  response.statusCode = checks > 3 ? 200 : 503;
  response.end();
});
server.listen(0, '127.0.0.1', () => console.log('Listening on http://localhost:' + server.address().port));
`;

describe('launchServer', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'launch-test-'));
    await writeFile(join(dir, 'not-ready-yet.mjs'), NOT_READY_YET);
    await writeFile(join(dir, 'fails.mjs'), `console.error('no database here'); process.exit(3);`);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('hands the server over only once /readyz answers 200, not when it announces its address', async () => {
    const server = await launchServer({ args: [join(dir, 'not-ready-yet.mjs')] });
    try {
      expect(server.url).toBe(`http://localhost:${server.port}`);
      const checks = await fetch(`http://127.0.0.1:${server.port}/checks`).then((answer) => answer.text());
      expect(checks).toBe('4');
    } finally {
      await server.stop();
    }
  });

  it('rejects with what the process wrote when it ends before it is ready', async () => {
    await expect(launchServer({ args: [join(dir, 'fails.mjs')] })).rejects.toThrow(/ended .*\n.*no database here/s);
  });
});
