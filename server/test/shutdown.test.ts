/*
 * Checks that a server process finishes a half-received booking after SIGTERM instead of dropping
 * it. The test sends the first half of the request, signals the process, confirms that new
 * connections fail, and then sends the rest. Afterwards it reads the booking and its photos
 * through a storage handle of its own, which works although the server has exited.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage, type Storage } from '../src/storage.js';
import { jpegOf, type TestDatabase, testDatabase } from './helpers.js';
import { bookingRequest, photoBooking, sendInParts, serverEnv, startServer, statusesIn } from './support/server.js';

const PHOTOS = [jpegOf(600_000), jpegOf(900_000)];
const digest = (data: Buffer) => createHash('sha256').update(data).digest('hex');

describe('a server told to stop while it takes in a booking', () => {
  let database: TestDatabase;
  let store: Storage;
  let body: string;
  let token: string;

  beforeAll(async () => {
    database = await testDatabase();
    store = await openStorage(database.config);
    ({ token, body } = await photoBooking(store, PHOTOS));
  });
  afterAll(async () => {
    await store.db.destroy();
    await database.drop();
  });

  it('takes no new connection, stores and answers the booking, closes its connection, then exits', async () => {
    // The info level is needed because the test waits for log lines to know how far the server has
    // got.
    const server = await startServer({ ...serverEnv(database.config), LOG_LEVEL: 'info' });
    try {
      const request = bookingRequest(token, body);
      const half = Math.floor(request.length / 2);
      const connection = sendInParts(server.port, request.slice(0, half));
      // Waiting for this line ensures the signal arrives while the request is under way, with half
      // of its body still to come.
      await server.wrote(/"url":"\/api\/addBookingMobile"/);

      server.child.kill('SIGTERM');
      await server.wrote(/"msg":"closing"/);
      await expect(fetch(`http://127.0.0.1:${server.port}/healthz`)).rejects.toThrow();
      // Resolves once the server has closed the connection, which it would otherwise keep open.
      const answer = await connection.rest(request.slice(half));

      expect(statusesIn(answer)).toEqual(['200']);
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
      expect(await server.exited).toBe(0);
    } finally {
      // Runs on failure too, so that a server which did not exit by itself is not left behind.
      await server.stop('SIGKILL');
    }
    const booking = await store.db
      .selectFrom('bookings')
      .select(['image_0', 'image_1'])
      .where('description', '=', 'Water under the sink.')
      .executeTakeFirstOrThrow();
    const stored = await Promise.all([booking.image_0, booking.image_1].map((name) => store.media.read(name ?? '')));
    // Digests are compared in column order, so swapped, cut or altered photos fail. A photo that
    // could not be read stays empty and fails as well.
    expect(stored.map((data) => data && digest(data))).toEqual(PHOTOS.map(digest));
  });
});
