/*
 * Kills a server process at chosen moments of a photo booking, starts another on the same database
 * and media folder, and checks that bookings, upload listings and files agree. The request body
 * and token are made once and sent again in each case. A case counts the bookings, starts a
 * server, sends, kills, restarts and compares. Database and folder are shared, so bookings add up
 * and the checks take in those of earlier cases. The test reads the tables over short connections
 * of its own, not through the server.
 */
import { createHash } from 'node:crypto';
import { watch } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase } from '../src/db/index.js';
import { ABANDONED_AFTER_MS } from '../src/services/uploads.js';
import { openStorage } from '../src/storage.js';
import { jpegOf, type TestDatabase, testDatabase } from './helpers.js';
import { photoBooking, type ServerProcess, serverEnv, startServer } from './support/server.js';

const PHOTOS = Array.from({ length: 6 }, () => jpegOf(1_500_000));
const digest = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const PHOTO_DIGESTS = PHOTOS.map(digest);

/**
 * SIGKILL cannot be caught, so the server gets no chance to tidy up. The exit is awaited because
 * the next server starts on the same data.
 */
async function kill(server: ServerProcess, signal: NodeJS.Signals = 'SIGKILL') {
  server.child.kill(signal);
  await server.exited;
}

describe('a server killed while it stores a booking with six photos', () => {
  let database: TestDatabase;
  let body: string;
  let token: string;

  beforeAll(async () => {
    database = await testDatabase();
    const store = await openStorage(database.config);
    try {
      // The brackets are needed: a statement that begins with a brace would be read as a block.
      ({ token, body } = await photoBooking(store, PHOTOS));
    } finally {
      await store.db.destroy();
    }
  });
  afterAll(() => database.drop());

  /** Sends the booking; `sent` is told once `bytes` of the body are out, and the answer resolves `answered`. */
  function sendBooking(port: number, bytes = body.length) {
    const req = request({
      port,
      method: 'POST',
      path: '/api/addBookingMobile',
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
        authorization: `Bearer ${token}`,
      },
    });
    // Never rejects: a broken connection gives undefined, so a case can await it after the kill.
    const answered = new Promise<number | undefined>((resolve) => {
      req.on('response', (response) => {
        // The body must be consumed, or the end event would not come.
        response.resume();
        response.on('end', () => resolve(response.statusCode));
      });
      // The kill breaks the connection, and an error event without a listener would be thrown in
      // the test process.
      req.on('error', () => resolve(undefined));
    });
    const sent = new Promise<void>((resolve) => {
      // The callback tells that the data has left this process, not that the server has read it.
      req.write(body.slice(0, bytes), () => resolve());
      // A part of the body leaves the request open: the header declares the full length, so the
      // server still waits for the rest.
      if (bytes >= body.length) req.end();
    });
    return { sent, answered };
  }

  /** Resolves once `count` new photo files are in the media store. */
  function photoFilesMade(count: number) {
    let made = 0;
    let watcher: ReturnType<typeof watch> | undefined;
    const done = new Promise<void>((resolve) => {
      watcher = watch(database.config.mediaDir, (_event, name) => {
        if (name?.endsWith('.jpg') && (made += 1) >= count) resolve();
      });
    });
    return done.finally(() => watcher?.close());
  }

  /** Makes the listings of pictures old enough for the next start to take them as abandoned. */
  async function ageListings() {
    const { db } = connectDatabase(database.config);
    try {
      // One minute past the limit, so that the listings are clearly older than it when the next
      // server starts.
      const longAgo = new Date(Date.now() - ABANDONED_AFTER_MS - 60_000).toISOString();
      await db.updateTable('media_uploads').set({ created_at: longAgo }).execute();
    } finally {
      await db.destroy();
    }
  }

  // Opens and closes its own connection at each call, so none is held across a kill or a restart.
  async function stored() {
    const { db } = connectDatabase(database.config);
    try {
      const bookings = await db
        .selectFrom('bookings')
        .select(['id', 'image_0', 'image_1', 'image_2', 'image_3', 'image_4', 'image_5'])
        .execute();
      const uploads = await db.selectFrom('media_uploads').select('name').execute();
      return { bookings, uploads };
    } finally {
      await db.destroy();
    }
  }

  // The second value is how many bookings the case may add: none, one, or either where the kill
  // races with the storing.
  it.each([
    ['half of the body is sent', 'none'],
    ['the whole body is sent', 'either'],
    ['the first photo file appears', 'either'],
    ['the fourth photo file appears', 'either'],
    ['the answer has come', 'one'],
  ] as const)(
    'when %s, starts again with no orphan photo and no half-stored booking',
    async (moment, expected) => {
      // Earlier cases may have left bookings, so only the difference counts.
      const before = (await stored()).bookings.length;
      const server = await startServer(serverEnv(database.config));
      if (moment === 'half of the body is sent') {
        const { sent, answered } = sendBooking(server.port, Math.floor(body.length / 2));
        await sent;
        await kill(server);
        await answered;
      } else if (moment === 'the whole body is sent') {
        const { sent, answered } = sendBooking(server.port);
        await sent;
        await kill(server);
        await answered;
      } else if (moment === 'the answer has come') {
        const { answered } = sendBooking(server.port);
        // A booking answered with 200 has been promised to the customer and must survive the kill.
        expect(await answered).toBe(200);
        await kill(server);
      } else {
        // Watching must begin before the booking is sent, or the first files could be missed.
        const files = photoFilesMade(moment === 'the first photo file appears' ? 1 : 4);
        const { answered } = sendBooking(server.port);
        await files;
        await kill(server);
        await answered;
      }

      // On SQLite no other server can have the folder, so a start takes every listing as abandoned;
      // instances on PostgreSQL take only those older than the longest request.
      if (process.env.TEST_DIALECT === 'postgres') await ageListings();
      // The tables and the folder are read as soon as this returns, so the clean-up must be done
      // by then.
      const again = await startServer(serverEnv(database.config));
      try {
        const { bookings, uploads } = await stored();
        expect(uploads).toEqual([]);
        const added = bookings.length - before;
        if (expected === 'none') expect(added).toBe(0);
        else if (expected === 'one') expect(added).toBe(1);
        else expect([0, 1]).toContain(added);

        const referenced = bookings.flatMap((booking) => [
          booking.image_0,
          booking.image_1,
          booking.image_2,
          booking.image_3,
          booking.image_4,
          booking.image_5,
        ]);
        // A booking has all six photos or does not exist; a null name would mean a half-stored
        // one.
        expect(referenced.every((name) => name !== null)).toBe(true);
        // Equal both ways: a file too many is an orphan, a name too many is a lost photo. With two
        // bookings stored, twelve names must match twelve files. Both sides are sorted, as the
        // folder's order means nothing.
        expect((await readdir(database.config.mediaDir)).sort()).toEqual([...referenced].sort());
        for (const booking of bookings) {
          const names = [booking.image_0, booking.image_1, booking.image_2, booking.image_3, booking.image_4];
          const contents = [...names, booking.image_5].map(async (name) =>
            digest(await readFile(join(database.config.mediaDir, name ?? ''))),
          );
          // Promise.all keeps the order, so image_0 is held against the first photo and image_5
          // against the sixth. A file cut short by the kill would differ here.
          expect(await Promise.all(contents)).toEqual(PHOTO_DIGESTS);
        }
      } finally {
        await kill(again, 'SIGTERM');
      }
      // Two starts of a process and an upload of 12 MB.
    },
    60_000,
  );
});
