/*
 * Plays the push service over real HTTP, so that a test can inspect each push and choose when and
 * with which status it is answered. Requests and calls of `next` are matched in order of arrival,
 * and either side may come first.
 */
import { once } from 'node:events';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const APP_ID = '0f8c2a5e-3b1d-4c6e-9a7f-2d4b6c8e0a1f';
export const API_KEY = 'os_v2_app_test-key-0123456789abcdef';

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
  reply(status: number): void;
}

/** A stand-in for the push service on a free loopback port; each request waits for the test's reply. */
export async function fakePushService() {
  // At most one of these two lists has entries at a time: a request goes to a waiting taker if
  // there is one, and `next` takes a waiting request before it queues.
  const waiting: Received[] = [];
  const takers: ((request: Received) => void)[] = [];
  const server: Server = createServer((request, response: ServerResponse) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      const received: Received = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: JSON.parse(text) as Record<string, unknown>,
        reply: (status) => response.writeHead(status, { 'content-type': 'application/json' }).end('{"id":"x"}'),
      };
      const taker = takers.shift();
      if (taker) taker(received);
      else waiting.push(received);
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    /** The next request that reaches the service. */
    next: () => {
      const ready = waiting.shift();
      return ready ? Promise.resolve(ready) : new Promise<Received>((resolve) => takers.push(resolve));
    },
    pending: () => waiting.length,
    close: async () => {
      // Open connections are cut first, because the server emits `close` only after they have
      // ended.
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}

export type FakePushService = Awaited<ReturnType<typeof fakePushService>>;
