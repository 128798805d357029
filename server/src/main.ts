import { type AddressInfo, Server } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { type App, buildApp } from './app.js';
import { type Config, ConfigError, loadConfig } from './config.js';

// Within the grace that process supervisors commonly give before they kill.
const CLOSE_DEADLINE_MS = 30_000;
/** How long a kept-alive connection may still bring a request after a signal, to be told to close. */
const IDLE_GRACE_MS = 5_000;
const LOOPBACK_OR_ANY = new Set(['127.0.0.1', '::1', 'localhost', '0.0.0.0', '::']);

function configOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/**
 * Stops taking connections, then gives the open ones a grace in which every answer tells the client
 * to close; only then are the idle ones closed, and the process waits for the requests under way.
 * Closing an idle connection at once would race a request that the client is sending on it just
 * then, and that request would get no answer (a balancer answers 502; a POST cannot be sent again
 * blindly). A connection that brings nothing in the grace is idle on the client's side too.
 */
async function drain(app: App) {
  const { server } = app;
  // The net server's close stops listening; the HTTP server's own would close the idle
  // connections at once as well.
  const ended = new Promise<void>((resolve) => Server.prototype.close.call(server, () => resolve()));
  await Promise.race([ended, sleep(IDLE_GRACE_MS, undefined, { ref: false })]);
  server.closeIdleConnections();
  await ended;
  await app.close();
}

async function main() {
  const config = configOrExit();
  const app = await buildApp({ config });
  // A booking with six full-size photos may take a while on a phone network; an idle or stalled
  // connection may not.
  app.server.requestTimeout = 120_000;
  app.server.headersTimeout = 30_000;
  app.server.setTimeout(Math.max(120_000, config.keepAliveTimeoutMs + 1_000));

  // On a signal no new connection is taken; the open ones are drained, every answer telling the
  // client to close the connection (Node would otherwise keep it open for its keep-alive time).
  // Then the database and Redis are closed. A second signal, or the deadline, ends the process at once.
  let closing = false;
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) process.exit(1);
      closing = true;
      // Called first: it stops taking connections at once, before the log says so.
      const drained = drain(app);
      app.log.info({ signal }, 'closing');
      setTimeout(() => {
        app.log.error(`requests still under way after ${CLOSE_DEADLINE_MS / 1000} s; stopping without them`);
        process.exit(1);
      }, CLOSE_DEADLINE_MS).unref();
      drained.then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'close failed');
          process.exit(1);
        },
      );
    });
  }

  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  const host = LOOPBACK_OR_ANY.has(config.host) ? 'localhost' : config.host;
  console.log(`Listening on http://${host.includes(':') ? `[${host}]` : host}:${port}`);

  const demo = config.seed
    ? await app.db.selectFrom('users').select('id').where('mobile_number', '=', config.demoPhone).executeTakeFirst()
    : undefined;
  if (demo) console.log(`Demo customer: ${config.demoPhone} / ${config.demoPassword}`);
}

main().catch((error: unknown) => {
  const reasons = [];
  for (let cause = error; cause instanceof Error; cause = cause.cause) reasons.push(cause.message);
  console.error(`The server could not start: ${reasons.length > 0 ? reasons.join(': ') : String(error)}`);
  process.exit(1);
});
