import { connect, createServer, type Server, type Socket } from 'node:net';

/** A TCP relay in front of the test's PostgreSQL, which a test can cut, close and stall as a real outage would. */
export interface PgProxy {
  /** The address of a database through the relay. */
  url(databaseUrl: string): string;
  /** Ends every open connection at once, as a database restart does. */
  cut(): void;
  /** While on, each new connection is ended as soon as it opens, as while the database starts. */
  refuse(on: boolean): void;
  /** Stops moving bytes on the connections that sent LISTEN, as a stopped backend does; they stay open. */
  stallListeners(): number;
  close(): Promise<void>;
}

interface Pair {
  client: Socket;
  backend: Socket;
  listening: boolean;
}

/** Where the server of TEST_DATABASE_URL takes connections: its socket file, or a host and port. */
function backendOf(databaseUrl: string): { path: string } | { host: string; port: number } {
  const url = new URL(databaseUrl);
  const port = Number(url.searchParams.get('port') ?? (url.port || 5432));
  const host = url.searchParams.get('host') ?? url.hostname;
  return host.startsWith('/') ? { path: `${host}/.s.PGSQL.${port}` } : { host, port };
}

export async function startPgProxy(databaseUrl: string): Promise<PgProxy> {
  const backend = backendOf(databaseUrl);
  const pairs = new Set<Pair>();
  let refusing = false;
  const server: Server = createServer((client) => {
    if (refusing) {
      client.destroy();
      return;
    }
    const pair: Pair = { client, backend: connect(backend), listening: false };
    pairs.add(pair);
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      pair.backend.destroy();
    };
    client.on('data', (chunk: Buffer) => {
      if (chunk.includes('listen ')) pair.listening = true;
    });
    client.pipe(pair.backend);
    pair.backend.pipe(client);
    client.on('error', end).on('close', end);
    pair.backend.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const cut = () => {
    for (const pair of pairs) {
      pair.client.destroy();
      pair.backend.destroy();
    }
    pairs.clear();
  };
  return {
    url(target) {
      const url = new URL(target);
      url.searchParams.delete('host');
      url.searchParams.delete('port');
      url.hostname = '127.0.0.1';
      url.port = String(port);
      return url.toString();
    },
    cut,
    refuse(on) {
      refusing = on;
    },
    stallListeners() {
      let stalled = 0;
      for (const pair of pairs) {
        if (!pair.listening) continue;
        pair.client.unpipe(pair.backend);
        pair.backend.unpipe(pair.client);
        pair.client.pause();
        pair.backend.pause();
        stalled += 1;
      }
      return stalled;
    },
    async close() {
      cut();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
