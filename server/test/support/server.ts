import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Config } from '../../src/config.js';
import { hashToken } from '../../src/plugins/auth.js';
import type { Storage } from '../../src/storage.js';
import { type LaunchedServer, launchServer } from './launch.mjs';
import { bookableStart, createAddress, createCategory, createCustomer, dataUrl } from '../helpers.js';

const MAIN = fileURLToPath(new URL('../../src/main.ts', import.meta.url));
const HOOKS = new URL('./ts-hooks.mjs', import.meta.url).href;
const REGISTER = `data:text/javascript,import{register}from'node:module';register(${JSON.stringify(HOOKS)})`;

export type ServerProcess = LaunchedServer;

/** The settings that put a server process on a test database. */
export const serverEnv = ({ dataDir, appDir, databaseUrl }: Config): Record<string, string> => ({
  DATA_DIR: dataDir,
  APP_DIR: appDir,
  DATABASE_URL: databaseUrl ?? '',
  SEED: 'off',
  LOG_LEVEL: 'warn',
});

/** The server as its own process, on the source, started the way `npm start` does it. */
export const startServer = (env: Record<string, string>): Promise<ServerProcess> =>
  launchServer({ args: ['--import', REGISTER, MAIN], env });

/** A customer signed in with a token, and the body of a booking with these JPEG photos for them to send. */
export async function photoBooking(store: Storage, photos: Buffer[]): Promise<{ token: string; body: string }> {
  const customer = await createCustomer(store.db);
  const {
    subServices: [leak],
  } = await createCategory(store, {
    name: 'Plumbing',
    arName: 'السباكة',
    subServices: [{ name: 'Leak Repair', arName: 'إصلاح التسربات' }],
  });
  const address = await createAddress(store.db, customer.id);
  const token = randomBytes(32).toString('base64url');
  const now = new Date().toISOString();
  await store.db
    .insertInto('tokens')
    .values({ user_id: customer.id, token_hash: hashToken(token), created_at: now, last_used_at: now })
    .execute();
  const body = JSON.stringify({
    uid: customer.id,
    description: 'Water under the sink.',
    addressId: address.id,
    staringDate: bookableStart(2, 11).toISOString(),
    serviceId: null,
    subServiceId: leak?.id,
    quotationId: null,
    ...Object.fromEntries(photos.map((photo, index) => [`imageUrl${index}`, dataUrl('jpeg', photo)])),
  });
  return { token, body };
}

/** A booking's request as it goes over the wire. */
export function bookingRequest(token: string, body: string) {
  const head = [
    'POST /api/addBookingMobile HTTP/1.1',
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    `Content-Length: ${Buffer.byteLength(body)}`,
    `Authorization: Bearer ${token}`,
  ];
  return `${head.join('\r\n')}\r\n\r\n${body}`;
}

/** Opens a connection, sends the start of a text, and gives the way to send the rest and read every answer. */
export function sendInParts(port: number, first: string) {
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  socket.write(first);
  return {
    rest(text: string) {
      socket.write(text);
      return closed;
    },
  };
}

/** The statuses of the answers on one connection, in order; one answer's body runs straight into the next. */
export const statusesIn = (answer: string) => [...answer.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => match[1]);
