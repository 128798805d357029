// The server as a process of its own, as the server tests, the browser tests and the benchmarks start it: on a free
// port, and handed over only once /readyz answers 200, so that no caller takes "listening" for "its engines answer".
import { spawn } from 'node:child_process';
import { get } from 'node:http';

/** The demo customer the demo data creates; a launched server is given these rather than relying on defaults. */
export const DEMO = Object.freeze({ phone: '+97455501234', localPhone: '55501234', password: 'demo1234' });

const LISTENING = /Listening on (http:\/\/\S+:(\d+))/;
const READY_POLL_MS = 50;

/**
 * The status of one GET on a connection of its own: a probe that kept its connection alive would hold a stopping
 * server in its drain's grace for nothing.
 */
function probeStatus(url) {
  return new Promise((resolve) => {
    get(url, { agent: false }, (response) => {
      response.resume();
      response.once('end', () => resolve(response.statusCode ?? 0));
    }).once('error', () => resolve(0));
  });
}

/**
 * Starts `node ...args` with `env` over the launcher's defaults and resolves once the process announces its address
 * and its `readyPath` answers 200. Rejects with the process's output when it ends first or `timeoutMs` passes.
 */
export async function launchServer({ args, env = {}, readyPath = '/readyz', timeoutMs = 60_000 }) {
  const child = spawn(process.execPath, args, {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      DEMO_PHONE: DEMO.phone,
      DEMO_PASSWORD: DEMO.password,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  let output = '';
  const watchers = new Set();
  const read = (chunk) => {
    output += chunk.toString();
    for (const watcher of watchers) {
      if (watcher.pattern.test(output)) {
        watchers.delete(watcher);
        watcher.resolve();
      }
    }
  };
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  const wrote = (pattern) =>
    new Promise((resolve, reject) => {
      if (pattern.test(output)) return resolve();
      watchers.add({ pattern, resolve });
      void exited.then(() => reject(new Error(`The server ended before writing ${pattern}:\n${output}`)));
    });
  const stop = async (signal = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };

  let timer;
  const deadline = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The server was not ready within ${timeoutMs} ms:\n${output}`)),
      timeoutMs,
    );
  });
  try {
    const ready = (async () => {
      await wrote(LISTENING);
      const [, url, port] = LISTENING.exec(output);
      const probe = `http://127.0.0.1:${port}${readyPath}`;
      for (;;) {
        if (child.exitCode !== null || child.signalCode !== null) break;
        const status = await probeStatus(probe);
        if (status === 200) return { url, port: Number(port) };
        await new Promise((wake) => setTimeout(wake, READY_POLL_MS));
      }
      throw new Error(`The server ended before it was ready:\n${output}`);
    })();
    // Whichever loses the race is settled later; its outcome is no longer wanted.
    ready.catch(() => undefined);
    const { url, port } = await Promise.race([ready, deadline]);
    return { child, url, port, exited, wrote, stop, output: () => output };
  } catch (error) {
    await stop('SIGKILL');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
