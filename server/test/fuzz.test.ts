/*
 * Sends bad values to every route the app registers, HEAD aside, and fails on any answer of 500 or
 * above. The mocked `fastify` fills `registered` while the app is built, and one test is generated
 * per route found there. Each test creates fresh records, derives a good request from the route's
 * schemas, then spoils it in many ways, mostly one place at a time. The app is built at the top
 * level because `it.each` needs the list of routes while tests are collected, earlier than
 * `beforeAll` would run.
 */
import type { InjectOptions, RouteOptions } from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  bookableStart,
  createAddress,
  createBooking,
  createCategory,
  createCustomer,
  createProvider,
  createQuotation,
  dataUrl,
  JPEG,
  newPhone,
  OPS_TOKEN,
  testApp,
} from './helpers.js';

// Every route the app registers, as it registers it, so that routes added later are covered too.
const registered = vi.hoisted((): RouteOptions[] => []);
// Vitest moves this call above the imports, so the array it uses has to come from `vi.hoisted` to
// exist by then.
vi.mock('fastify', async (importOriginal) =>
  (await import('./support/routes.js')).recordingRoutes(await importOriginal(), registered),
);

/**
 * The parts of a JSON schema that `good` and `memberPaths` read; other keywords are ignored when
 * values are made.
 */
interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  const?: unknown;
  pattern?: string;
  minLength?: number;
  minimum?: number;
  minItems?: number;
}

interface RouteSchemas {
  body?: Schema;
  params?: Schema;
  querystring?: Schema;
}

/**
 * 2147483648 is one more than a signed 32-bit integer can hold. The list mixes numbers and texts,
 * since an id may arrive as either; where only numbers fit, the texts are filtered out.
 */
const HUGE_IDS = [2_147_483_648, 1e308, -1, 1.5, '2147483648', '1e+308', '-1', '9'.repeat(40)];
const NUL_TEXTS = ['\u0000', 'a\u0000b'];
const WRONG_TYPES = [{}, [], true, null, 'x'.repeat(100_000), { $gt: '' }];
const BAD_VALUES: unknown[] = [...NUL_TEXTS, ...HUGE_IDS, ...WRONG_TYPES];
/**
 * Already percent-encoded, because `path` puts them into the address as they are. "%E0%A4%A" ends
 * in a broken escape, so it cannot be decoded.
 */
const BAD_PARAMS = ['2147483648', '1e%2B308', '-1', '%00', 'a%00b', '%E0%A4%A', 'x'.repeat(300), '0x10', 'null'];

/** The JSON text of an object nested `depth` levels deep. */
const deep = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/**
 * The limits are set high so that the many calls are not answered with 429 before they reach the
 * code under test.
 */
const t = await testApp({ OPS_TOKEN, RATE_LIMIT_MAX: '1000000', LOGIN_RATE_LIMIT: '10000' });
await t.app.ready();
const { app } = t;
/**
 * A route may have one method or an array of them; `flat` turns both into one entry per method.
 */
const routes = registered
  .flatMap((route) => [route.method].flat().map((method) => ({ method, url: route.url, schema: route.schema })))
  .filter(({ method }) => method !== 'HEAD');

/** The records of one customer, so that a call with good values gets past the ownership checks. */
async function records() {
  // Made anew for each test, so a route that changes or deletes a record does not affect the
  // routes tested after it. The customer comes first, as the token, address, booking and quotation
  // belong to it.
  const customer = await createCustomer(app.db);
  const token = await app.auth.issueToken(customer.id);
  const category = await createCategory(app, {
    name: 'Plumbing',
    arName: 'السباكة',
    subServices: [{ name: 'Leak Repair', arName: 'إصلاح التسربات' }],
  });
  const address = await createAddress(app.db, customer.id);
  const subServiceId = category.subServices[0]?.id ?? 0;
  const booking = await createBooking(app, customer.id, { addressId: address.id, subServiceId });
  const quotation = await createQuotation(app.db, customer.id);
  const provider = await createProvider(app);
  // Keyed by the names that schemas and paths use, so several names lead to the same customer.
  const ids: Record<string, number> = {
    id: customer.id,
    uid: customer.id,
    userId: customer.id,
    clientId: customer.id,
    addressId: address.id,
    bookingId: booking.id,
    serviceId: category.id,
    subServiceId,
    quotationId: quotation.id,
    providerId: provider.id,
  };
  return { token, ids, password: customer.password, phone: customer.mobile_number };
}

type Records = Awaited<ReturnType<typeof records>>;

/** The record a path parameter names: by its name, and for an `id` by the kind of record the address is about. */
function pathId(url: string, name: string, own: Records): number | undefined {
  if (name !== 'id') return own.ids[name];
  // For `/ops/bookings/:id` this gives the booking's id. An `id` in an address that matches none
  // of these patterns is taken as the customer's.
  if (/bookingHistory|checkRating|\/ops\/bookings/.test(url)) return own.ids['bookingId'];
  if (/quotation/i.test(url)) return own.ids['quotationId'];
  if (/categories/.test(url)) return own.ids['serviceId'];
  return own.ids['id'];
}

/** A value that the schema takes, named after the member where that tells more. */
function good(schema: Schema, name: string, own: Records): unknown {
  if (schema.const !== undefined) return schema.const;
  // Prefers the first option that is not null, so an optional member is filled in and its value
  // gets checked.
  if (schema.anyOf)
    return good(schema.anyOf.find((option) => option.type !== 'null') ?? schema.anyOf[0] ?? {}, name, own);
  const id = own.ids[name];
  switch (schema.type) {
    case 'object':
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([member, inner]) => [member, good(inner, member, own)]),
      );
    case 'array':
      // At least one item, even where the schema allows none, so that the paths with index 0 from
      // `memberPaths` have something to replace.
      return Array.from({ length: Math.max(schema.minItems ?? 1, 1) }, () => good(schema.items ?? {}, name, own));
    case 'integer':
    case 'number':
      return id ?? Math.max(schema.minimum ?? 1, 1);
    case 'boolean':
      return false;
    case 'null':
      return null;
    case 'string':
      // Names are tried before the general text, and the order matters: a known id wins over
      // everything, and the run of "x" is left for names that match nothing.
      if (id !== undefined) return String(id);
      if (/password/i.test(name)) return own.password;
      if (name === 'dob') return '1990-05-31';
      if (/date/i.test(name)) return bookableStart().toISOString();
      if (name === 'userName') return own.phone;
      if (name === 'mobile_number') return newPhone();
      if (name === 'phone') return '+97433000000';
      if (name === 'amount') return '10';
      if (name === 'email') return 'fuzz@example.com';
      if (name === 'lang') return 'en';
      if (/image|photo|picture/i.test(name) || schema.pattern?.startsWith('^data:')) return dataUrl('jpeg', JPEG);
      return 'x'.repeat(Math.max(schema.minLength ?? 1, 1));
    default:
      return 'x';
  }
}

type MemberPath = (string | number)[];

/** The body's members as paths, arrays entered at their first item. */
function memberPaths(schema: Schema | undefined, path: MemberPath = []): MemberPath[] {
  if (!schema) return [];
  if (schema.anyOf) {
    const paths = schema.anyOf.flatMap((option) => memberPaths(option, path));
    // Options of an `anyOf` can lead to the same member; keying by the JSON text of the path keeps
    // each path once.
    return [...new Map(paths.map((member) => [JSON.stringify(member), member])).values()];
  }
  if (schema.type === 'array') return [path, ...memberPaths(schema.items, [...path, 0])];
  if (schema.type !== 'object') return [path];
  // An object gives its own path and those of its members: { a: { b } } gives ["a"] and ["a",
  // "b"]. The outermost object has an empty path and is left out.
  return [
    ...(path.length ? [path] : []),
    ...Object.entries(schema.properties ?? {}).flatMap(([member, inner]) => memberPaths(inner, [...path, member])),
  ];
}

/**
 * Returns a copy with the value at `path` exchanged: { a: { b: 1 } } with ["a", "b"] and null
 * gives { a: { b: null } }. The body passed in stays unchanged, so one good body serves all the
 * calls.
 */
function replaced(body: unknown, path: MemberPath, value: unknown): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return value;
  if (Array.isArray(body)) return body.map((item, index) => (index === head ? replaced(item, rest, value) : item));
  const record = (body ?? {}) as Record<string, unknown>;
  return { ...record, [head]: replaced(record[head], rest, value) };
}

/** The value with every text in it replaced by `bad.text` and every number by `bad.number`. */
function everywhere(value: unknown, bad: { text: string; number: number }): unknown {
  if (typeof value === 'string') return bad.text;
  if (typeof value === 'number') return bad.number;
  if (Array.isArray(value)) return value.map((item) => everywhere(item, bad));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, everywhere(item, bad)]));
  }
  return value;
}

/**
 * Fills in the address: `/ops/bookings/:id` with id "7" becomes `/ops/bookings/7`. A wildcard is
 * looked up under "*", and a parameter without a value becomes "x".
 */
function path(url: string, params: Record<string, string>) {
  return url.replace(/:(\w+)|\*/g, (_whole, name: string | undefined) => params[name ?? '*'] ?? 'x');
}

describe('every route, sent bad values', () => {
  afterAll(() => t.close());

  // Guards the recording itself: if the mock caught nothing, no route tests would be generated and
  // nothing else would fail.
  it('covers the service API and the operator API', () => {
    const urls = routes.map((route) => route.url);
    expect(urls).toEqual(expect.arrayContaining(['/api/MobileLogin', '/api/addBookingMobile', '/ops/bookings']));
  });

  it.each(routes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s answers no server error',
    async (_name, route) => {
      const own = await records();
      const schemas = (route.schema ?? {}) as RouteSchemas;
      const paramNames = [...route.url.matchAll(/:(\w+)|\*/g)].map((match) => match[1] ?? '*');
      const goodParams = Object.fromEntries(
        paramNames.map((name) => [name, String(pathId(route.url, name, own) ?? (name === 'key' ? 'about_us' : 'x'))]),
      );
      const goodBody = schemas.body ? good(schemas.body, '', own) : undefined;
      const goodQuery = schemas.querystring ? (good(schemas.querystring, '', own) as Record<string, unknown>) : {};
      const token = route.url.startsWith('/ops/') ? OPS_TOKEN : own.token;

      // Each entry holds only the part that is spoiled; the loop below takes good values for the
      // rest.
      const calls: { params?: Record<string, string>; query?: Record<string, unknown>; payload?: string }[] = [
        ...paramNames.flatMap((name) => BAD_PARAMS.map((bad) => ({ params: { ...goodParams, [name]: bad } }))),
        ...Object.keys(goodQuery).flatMap((name) =>
          [...NUL_TEXTS, ...HUGE_IDS].map((bad) => ({ query: { ...goodQuery, [name]: String(bad) } })),
        ),
      ];
      if (route.method !== 'GET' && route.method !== 'OPTIONS') {
        const bodies = [
          ...memberPaths(schemas.body).flatMap((member) => BAD_VALUES.map((bad) => replaced(goodBody, member, bad))),
          ...NUL_TEXTS.map((text) => everywhere(goodBody, { text, number: 1 })),
          ...HUGE_IDS.filter((id) => typeof id === 'number').map((number) =>
            everywhere(goodBody, { text: 'x', number }),
          ),
          'text',
          12,
          null,
        ];
        // The nested texts are added as they stand, without `JSON.stringify`, to try the parser
        // with depth instead of odd values.
        calls.push(
          ...bodies.map((body) => ({ payload: JSON.stringify(body) })),
          { payload: deep(5000) },
          { payload: `[${deep(100)}]` },
        );
      }

      // Failures are gathered and compared at the end, so one run shows every call that broke a
      // route.
      const failures: string[] = [];
      for (const call of calls) {
        const query = new URLSearchParams(
          Object.entries(call.query ?? goodQuery).map(([name, value]): [string, string] => [name, String(value)]),
        ).toString();
        const request: InjectOptions = {
          method: route.method as InjectOptions['method'],
          url: `${path(route.url, call.params ?? goodParams)}${query ? `?${query}` : ''}`,
          headers: {
            authorization: `Bearer ${token}`,
            ...(route.method === 'OPTIONS' ? { 'access-control-request-method': 'POST' } : {}),
          },
          ...(call.payload === undefined ? {} : { payload: call.payload }),
        };
        // The payload is already text, so the content type has to be named for Fastify to parse it
        // as JSON.
        if (call.payload !== undefined) request.headers = { ...request.headers, 'content-type': 'application/json' };
        const response = await app.inject(request);
        // Refusals in the 400 range are fine here. Payloads can exceed 100,000 characters, so the
        // report cuts them to 200.
        if (response.statusCode >= 500) {
          failures.push(`${response.statusCode} ${request.url} ${String(request.payload ?? '').slice(0, 200)}`);
        }
      }
      expect(failures).toEqual([]);
    },
    60_000,
  );
});
