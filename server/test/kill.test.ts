import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { watch } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase } from '../src/db/index.js';
import { hashToken } from '../src/plugins/auth.js';
import { ABANDONED_AFTER_MS } from '../src/services/uploads.js';
import { openStorage } from '../src/storage.js';
import {
  bookableStart,
  createAddress,
  createCategory,
  createCustomer,
  dataUrl,
  jpegOf,
  type TestDatabase,
  testDatabase,
} from './helpers.js';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const HOOKS = new URL('./support/ts-hooks.mjs', import.meta.url).href;
const REGISTER = `data:text/javascript,import{register}from'node:module';register(${JSON.stringify(HOOKS)})`;

const PHOTOS = Array.from({ length: 6 }, () => jpegOf(1_500_000));
const digest = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const PHOTO_DIGESTS = PHOTOS.map(digest);

interface Server {
  child: ChildProcess;
  port: number;
  exited: Promise<unknown>;
}

/** The server as its own process, on the source, started the way `npm start` does it. */
async function startServer(database: TestDatabase): Promise<Server> {
  const { config } = database;
  const child = spawn(process.execPath, ['--import', REGISTER, MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: config.dataDir,
      APP_DIR: config.appDir,
      DATABASE_URL: config.databaseUrl ?? '',
      SEED: 'off',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Listening on http:\/\/\S+:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then(() => reject(new Error(`The server stopped before listening:\n${output}`)));
  });
  return { child, port, exited };
}

async function kill(server: Server, signal: NodeJS.Signals = 'SIGKILL') {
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
      const customer = await createCustomer(store.db);
      const {
        subServices: [leak],
      } = await createCategory(store, {
        name: 'Plumbing',
        arName: 'السباكة',
        subServices: [{ name: 'Leak Repair', arName: 'إصلاح التسربات' }],
      });
      const address = await createAddress(store.db, customer.id);
      token = randomBytes(32).toString('base64url');
      const now = new Date().toISOString();
      await store.db
        .insertInto('tokens')
        .values({ user_id: customer.id, token_hash: hashToken(token), created_at: now, last_used_at: now })
        .execute();
      body = JSON.stringify({
        uid: customer.id,
        description: 'Water under the sink.',
        addressId: address.id,
        staringDate: bookableStart(2, 11).toISOString(),
        serviceId: null,
        subServiceId: leak?.id,
        quotationId: null,
        ...Object.fromEntries(PHOTOS.map((photo, index) => [`imageUrl${index}`, dataUrl('jpeg', photo)])),
      });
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
    const answered = new Promise<number | undefined>((resolve) => {
      req.on('response', (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode));
      });
      req.on('error', () => resolve(undefined));
    });
    const sent = new Promise<void>((resolve) => {
      req.write(body.slice(0, bytes), () => resolve());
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
      const longAgo = new Date(Date.now() - ABANDONED_AFTER_MS - 60_000).toISOString();
      await db.updateTable('media_uploads').set({ created_at: longAgo }).execute();
    } finally {
      await db.destroy();
    }
  }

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

  it.each([
    ['half of the body is sent', 'none'],
    ['the whole body is sent', 'either'],
    ['the first photo file appears', 'either'],
    ['the fourth photo file appears', 'either'],
    ['the answer has come', 'one'],
  ] as const)(
    'when %s, starts again with no orphan photo and no half-stored booking',
    async (moment, expected) => {
      const before = (await stored()).bookings.length;
      const server = await startServer(database);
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
        expect(await answered).toBe(200);
        await kill(server);
      } else {
        const files = photoFilesMade(moment === 'the first photo file appears' ? 1 : 4);
        const { answered } = sendBooking(server.port);
        await files;
        await kill(server);
        await answered;
      }

      await ageListings();
      const again = await startServer(database);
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
        expect(referenced.every((name) => name !== null)).toBe(true);
        expect((await readdir(database.config.mediaDir)).sort()).toEqual([...referenced].sort());
        for (const booking of bookings) {
          const names = [booking.image_0, booking.image_1, booking.image_2, booking.image_3, booking.image_4];
          const contents = [...names, booking.image_5].map(async (name) =>
            digest(await readFile(join(database.config.mediaDir, name ?? ''))),
          );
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
