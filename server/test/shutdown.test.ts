/*
 * Starts real server processes, sends them SIGTERM in the middle of work and checks what their
 * clients see until the exit with code 0. The first suite holds one upload half sent across the
 * signal, then finishes it and reads the stored pictures back. The second keeps 32 clients posting
 * in a loop until the port refuses them, and counts any other connection error as a lost request.
 */
import { createHash } from 'node:crypto';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage, type Storage } from '../src/storage.js';
import { jpegOf, type TestDatabase, testDatabase } from './helpers.js';
import { bookingRequest, photoBooking, sendInParts, serverEnv, startServer, statusesIn } from './support/server.js';

const PHOTOS = [jpegOf(600_000), jpegOf(900_000)];
/**
 * Comparing digests keeps a failed expectation short, where two large buffers would flood the
 * output.
 */
const digest = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** Resolves once a new connection to the port opens; rejects when it is refused. */
const newConnection = (port: number) =>
  new Promise<void>((resolve, reject) => {
    // The socket is destroyed as soon as it opens, so that the probe itself leaves no connection
    // for the server to wait for.
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve();
    });
    socket.on('error', reject);
  });

describe('a server told to stop while it takes in a booking', () => {
  let database: TestDatabase;
  let store: Storage;
  let body: string;
  let token: string;

  beforeAll(async () => {
    database = await testDatabase();
    // The test opens the same storage as the server process, to prepare the booking beforehand and
    // to read the result after the server is gone.
    store = await openStorage(database.config);
    ({ token, body } = await photoBooking(store, PHOTOS));
  });
  afterAll(async () => {
    await store.db.destroy();
    await database.drop();
  });

  it('takes no new connection, stores and answers the booking, closes its connection, then exits', async () => {
    // The test takes its steps on log lines of the server, so the level must let them through.
    const server = await startServer({ ...serverEnv(database.config), LOG_LEVEL: 'info' });
    try {
      const request = bookingRequest(token, body);
      // With half of the request sent and its URL logged, the server has begun the request but
      // still waits for the body when the signal arrives.
      const half = Math.floor(request.length / 2);
      const connection = sendInParts(server.port, request.slice(0, half));
      await server.wrote(/"url":"\/api\/addBookingMobile"/);

      server.child.kill('SIGTERM');
      // The port is probed only after this line is logged; right after the signal it could still
      // be open.
      await server.wrote(/"msg":"closing"/);
      await expect(newConnection(server.port)).rejects.toThrow(/ECONNREFUSED/);
      // Resolves once the server has closed the connection, which it would otherwise keep open.
      const answer = await connection.rest(request.slice(half));

      expect(statusesIn(answer)).toEqual(['200']);
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
      expect(await server.exited).toBe(0);
    } finally {
      // Ends the process even when an expectation above has failed.
      await server.stop('SIGKILL');
    }
    const booking = await store.db
      .selectFrom('bookings')
      .select(['image_0', 'image_1'])
      .where('description', '=', 'Water under the sink.')
      .executeTakeFirstOrThrow();
    const stored = await Promise.all([booking.image_0, booking.image_1].map((name) => store.media.read(name ?? '')));
    // A picture that could not be read stays empty and fails the comparison, instead of throwing
    // inside the digest. The order counts: image_0 must match the first photo.
    expect(stored.map((data) => data && digest(data))).toEqual(PHOTOS.map(digest));
    // A start, the upload, and the drain's grace for the connection that the launcher kept alive.
  }, 60_000);
});

describe('a server told to stop under steady POSTs on kept-alive connections', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await testDatabase();
  });
  afterAll(() => database.drop());

  it('answers every request that reached it; the rest find the port closed, sent nowhere', async () => {
    // The senders share one address, so the limit is raised far beyond what they can send.
    const server = await startServer({ ...serverEnv(database.config), LOG_LEVEL: 'info', RATE_LIMIT_MAX: '1000000' });
    // As many sockets as senders: each can keep a connection open, and no request waits in the
    // agent for a free one.
    const agent = new Agent({ keepAlive: true, maxSockets: 32 });
    const failures: string[] = [];
    let answered = 0;
    let sendersUp: () => void = () => undefined;
    // The executor runs at once, so the real resolver is in place before the first sender starts.
    const allUp = new Promise<void>((resolve) => (sendersUp = resolve));
    let up = 0;
    // Never rejects. An unexpected error is noted in failures and still reported as refused, which
    // ends that sender's loop and lets the test reach its expectations.
    const post = () =>
      new Promise<'answered' | 'refused'>((resolve) => {
        const req = request(
          {
            port: server.port,
            host: '127.0.0.1',
            method: 'POST',
            path: '/api/MobileLogin',
            agent,
            headers: { 'content-type': 'application/json' },
          },
          (response) => {
            // Without reading the body, the response would never end and its socket would not
            // return to the agent.
            response.resume();
            response.on('end', () => resolve('answered'));
          },
        );
        req.on('error', (error: NodeJS.ErrnoException) => {
          // Refused: nothing was sent, so the balancer may send it elsewhere. Anything else lost a request.
          if (error.code === 'ECONNREFUSED') resolve('refused');
          else {
            failures.push(error.code ?? error.message);
            resolve('refused');
          }
        });
        // A body the schema refuses: a POST answered at once, without hashing a password.
        req.end(JSON.stringify({ userName: 'nobody@example.com' }));
      });
    const sender = async () => {
      let first = true;
      while ((await post()) === 'answered') {
        answered += 1;
        // The first flag makes each sender count once, so the promise resolves when the 32nd
        // sender has had its first answer.
        if (first && (up += 1) === 32) sendersUp();
        first = false;
      }
    };
    try {
      const senders = Array.from({ length: 32 }, sender);
      await allUp;
      // By now every sender has been answered once, so the signal meets connections that are open
      // and in use.
      server.child.kill('SIGTERM');
      await Promise.all(senders);
      expect(failures).toEqual([]);
      expect(answered).toBeGreaterThan(32);
      expect(await server.exited).toBe(0);
    } finally {
      agent.destroy();
      await server.stop('SIGKILL');
    }
  }, 60_000);
});
