import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { type App, buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import type { Booking, Database, Plan, User } from '../src/db/index.js';
import type { MediaStore } from '../src/lib/media.js';
import { createAccount, type NewAccount } from '../src/services/accounts.js';
import { addAddress, type AddressInput } from '../src/services/addresses.js';
import { createBooking as bookVisit } from '../src/services/bookings.js';
import { addCategory, addSubService, type NewCategory } from '../src/services/catalogue.js';
import { issueInvoice, type NewInvoice, type PricedInvoice } from '../src/services/invoices.js';
import { addProvider, type NewProvider } from '../src/services/providers.js';
import {
  type NewQuotation,
  type PricedQuotation,
  prepareQuotation,
  sendQuotation,
} from '../src/services/quotations.js';

export const OPS_TOKEN = 'test-operator-token-0123456789';

/** A PNG and a JPEG small enough to inline: only their signatures matter to the server. */
export const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), randomBytes(64)]);
export const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), randomBytes(64)]);
/** JPEG data of the given size, as a phone photo of that size would start. */
export const jpegOf = (bytes: number) => Buffer.concat([Buffer.from('ffd8ffe1', 'hex'), randomBytes(bytes - 4)]);
export const dataUrl = (kind: 'png' | 'jpeg', data: Buffer) => `data:image/${kind};base64,${data.toString('base64')}`;

export interface TestDatabase {
  config: Config;
  drop(): Promise<void>;
}

/**
 * A configuration on a database of its own: a new SQLite file, or a new database on the PostgreSQL
 * server of TEST_DATABASE_URL when the test run is the PostgreSQL one. The database starts empty
 * (SEED off) unless `env` turns the demo data on: tests make the records they need.
 */
export async function testDatabase(env: Record<string, string> = {}): Promise<TestDatabase> {
  const dataDir = await mkdtemp(join(tmpdir(), 'server-test-'));
  const base = process.env.TEST_DATABASE_URL;
  let databaseUrl: string | undefined;
  let database: string | undefined;
  if (process.env.TEST_DIALECT === 'postgres' && base) {
    database = `server_test_${randomBytes(6).toString('hex')}`;
    await admin(base, `create database ${database}`);
    const url = new URL(base);
    url.pathname = `/${database}`;
    databaseUrl = url.toString();
  }
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'www'),
    DESK_DIR: join(dataDir, 'desk'),
    LOG_LEVEL: 'silent',
    SEED: 'off',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...env,
  });
  return {
    config,
    async drop() {
      if (base && database) await admin(base, `drop database ${database} with (force)`);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function admin(connectionString: string, statement: string) {
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface TestApp {
  app: App;
  config: Config;
  close(): Promise<void>;
}

/** Builds the app on a fresh database; `ready()` is left to the caller, which may add routes first. */
export async function testApp(env: Record<string, string> = {}): Promise<TestApp> {
  const database = await testDatabase(env);
  const app = await buildApp({ config: database.config });
  return {
    app,
    config: database.config,
    async close() {
      await app.close();
      await database.drop();
    },
  };
}

export interface DemoApp extends TestApp {
  /** The demo customer's id. */
  userId: number;
  /** A GET of the service API as the demo customer: the answer parsed. */
  get<T>(path: string): Promise<T>;
}

/** The app on a fresh database with the demo data, and the demo customer signed in. */
export async function demoApp(): Promise<DemoApp> {
  const t = await testApp({ SEED: 'on' });
  const login = await t.app.inject({
    method: 'POST',
    url: '/api/MobileLogin',
    payload: { userName: t.config.demoPhone, password: t.config.demoPassword },
  });
  const { user, token } = login.json<{ user: { id: number }; token: string }>();
  return {
    ...t,
    userId: user.id,
    get: async <T>(path: string) =>
      (await t.app.inject({ method: 'GET', url: `/api/${path}`, headers: bearer(token) })).json<T>(),
  };
}

export interface Customer {
  id: number;
  token: string;
  mobileNumber: string;
  password: string;
}

let phoneCounter = 0;

/** A phone number in normal form that no earlier call gave. */
export const newPhone = () => `+9745${String((phoneCounter += 1)).padStart(7, '0')}`;

/** Registers a customer through the service API and gives their id and bearer token. */
export async function registerCustomer(app: App, body: Record<string, unknown> = {}): Promise<Customer> {
  const payload = {
    firstName: 'Khalid',
    lastName: 'Al-Kuwari',
    email: '',
    password: 'secret12',
    mobile_number: newPhone(),
    dob: '',
    uid: null,
    role: 'customer',
    lang: 'en',
    oneSignal: null,
    ...body,
  };
  const response = await app.inject({ method: 'POST', url: '/api/MobileRegister', payload });
  if (response.statusCode !== 200) throw new Error(`registration failed: ${response.statusCode} ${response.body}`);
  const { user, token } = response.json<{ user: { id: number }; token: string }>();
  return { id: user.id, token, mobileNumber: payload.mobile_number, password: payload.password };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The database and media store that the services work on; an app is one. */
export interface Store {
  db: Kysely<Database>;
  media: MediaStore;
}

/** A customer account made through the accounts service, with the password it was given. */
export async function createCustomer(
  db: Kysely<Database>,
  input: Partial<NewAccount> = {},
): Promise<User & { password: string }> {
  const account = {
    firstName: 'Aisha',
    lastName: 'Al-Kuwari',
    mobileNumber: newPhone(),
    password: 'secret12',
    ...input,
  };
  return { ...(await createAccount(db, account, 'example.com')), password: account.password };
}

export interface CategoryFixture extends NewCategory {
  subServices?: { name: string; arName: string; rate?: number; image?: Buffer }[];
}

/** A category and its sub-services, in that order, made through the catalogue service. */
export async function createCategory(store: Store, { subServices = [], ...category }: CategoryFixture) {
  const created = await addCategory(store, category);
  const subs = [];
  for (const sub of subServices) subs.push(await addSubService(store, { ...sub, categoryId: created.id }));
  return { ...created, subServices: subs };
}

/** An address of the customer in Doha, made through the addresses service. */
export const createAddress = (db: Kysely<Database>, userId: number, input: Partial<AddressInput> = {}) =>
  addAddress(db, userId, {
    title: 'Al Sadd Street, Doha',
    zoneNumber: '38',
    streetNumber: '231',
    buildingNumber: '12',
    unitNumber: '4',
    ownerOrTenant: 'tenant',
    latitude: 25.2846,
    longitude: 51.4969,
    ...input,
  });

/** A start that the booking screen offers: `days` after today in Qatar (UTC+3), at `hour` o'clock there. */
export function bookableStart(days = 1, hour = 10): Date {
  const qatar = new Date(Date.now() + 3 * 3_600_000);
  return new Date(Date.UTC(qatar.getUTCFullYear(), qatar.getUTCMonth(), qatar.getUTCDate() + days, hour - 3));
}

/** A booking of a sub-service without photos, made through the bookings service. */
export const createBooking = (
  store: Store,
  userId: number,
  booking: { addressId: number; subServiceId: number; staringDate?: string; description?: string },
): Promise<Booking> =>
  bookVisit(store, userId, {
    addressId: booking.addressId,
    subServiceId: booking.subServiceId,
    categoryId: null,
    quotationId: null,
    description: booking.description ?? 'The kitchen tap drips all night.',
    staringDate: booking.staringDate ?? '2030-05-04T07:00:00.000Z',
    photos: [],
  });

/** A service plan, stored as the operator side would keep it. */
export const createPlan = (db: Kysely<Database>, plan: Partial<Omit<Plan, 'id'>> = {}): Promise<Plan> =>
  db
    .insertInto('plans')
    .values({
      name: 'Home Care',
      ar_name: 'العناية بالمنزل',
      details: 'Two AC cleanings and a plumbing check every year.',
      ar_details: 'تنظيفان للمكيفات وفحص للسباكة كل عام.',
      months: 12,
      price: '1200.00',
      ...plan,
    })
    .returningAll()
    .executeTakeFirstOrThrow();

/** A subscription of the customer to a plan, from `starts` to `ends` (ISO texts). */
export const subscribe = (db: Kysely<Database>, userId: number, planId: number, starts: string, ends: string) =>
  db.insertInto('subscriptions').values({ user_id: userId, plan_id: planId, starts, ends }).execute();

/** A quotation for the customer with one line, prepared and sent ("Waiting") through the quotations service. */
export async function createQuotation(
  db: Kysely<Database>,
  userId: number,
  input: Partial<NewQuotation> = {},
): Promise<PricedQuotation> {
  const draft = await prepareQuotation(db, {
    userId,
    title: 'Guest bathroom tiles',
    paymentTerms: 'Payment on completion',
    generalTerms: 'Valid for 14 days.\nMaterials included.',
    lines: [{ details: 'Ceramic tiles, supply and fixing (m²)', location: 'Bathroom', price: '65.75', quantity: '10' }],
    ...input,
  });
  return sendQuotation(db, draft.id);
}

let providerCounter = 0;

/** A service provider, made through the providers service. */
export const createProvider = (store: Store, input: Partial<NewProvider> = {}) => {
  providerCounter += 1;
  return addProvider(store, {
    name: `Technician ${providerCounter}`,
    arName: `فني ${providerCounter}`,
    phone: `+97433${String(providerCounter).padStart(6, '0')}`,
    ...input,
  });
};

/** A booking of the customer, with a category and an address of its own, for records that belong to a booking. */
export async function createBookingOf(store: Store, userId: number, address: Partial<AddressInput> = {}) {
  const category = await createCategory(store, {
    name: 'Plumbing',
    arName: 'السباكة',
    subServices: [{ name: 'Leak Repair', arName: 'إصلاح التسربات', rate: 150 }],
  });
  const { id: addressId } = await createAddress(store.db, userId, address);
  return createBooking(store, userId, { addressId, subServiceId: category.subServices[0]?.id ?? 0 });
}

/** An invoice for the booking with one line, issued through the invoices service. */
export async function createInvoice(
  db: Kysely<Database>,
  bookingId: number,
  input: Partial<Omit<NewInvoice, 'bookingId'>> = {},
): Promise<PricedInvoice> {
  const { invoice } = await issueInvoice(db, {
    bookingId,
    details: 'Kitchen sink leak repair',
    paymentTerms: 'Payment on completion',
    generalTerms: 'Payable within 14 days.\nParts carry the maker’s warranty.',
    lines: [{ details: 'Sink trap replacement', price: '150.00', quantity: '2' }],
    ...input,
  });
  return invoice;
}
