/*
 * Sends creating calls to one in-process app and judges by the status, the idempotent-replayed
 * header and the stored rows whether a repeated Idempotency-Key replayed the first answer or made
 * a new record. A table gives each kind of call its URL, a body builder and a row count, so that
 * the same checks can run over different endpoints. All tests share one database, and each
 * registers a customer of its own, so the counts start at zero and do not depend on other tests.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/index.js';
import { forgetOldAnswers } from '../src/services/idempotency.js';
import {
  bearer,
  bookableStart,
  type Customer,
  createAddress,
  createCategory,
  createPlan,
  dataUrl,
  JPEG,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

/**
 * What the tests need to know of one endpoint. The count is limited to one customer because the
 * database is shared between the tests.
 */
interface CreatingCall {
  url: string;
  /**
   * Asynchronous because a body may need records made first. A retry has to resend the object it
   * got, not build a second one.
   */
  body(customer: Customer, text: string): Promise<object>;
  /** The customer's records that the call makes. */
  count(db: Kysely<Database>, userId: number): Promise<number>;
}

/**
 * Database drivers differ in how they give a count: pg, for one, returns it as a string. Number()
 * lets the strict toBe checks work on either database.
 */
const counted = async (query: Promise<{ count: number | string | bigint }>) => Number((await query).count);

describe('creating calls sent again with the same Idempotency-Key', () => {
  let t: TestApp;
  let subServiceId: number;
  let planId: number;
  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
    const category = await createCategory(t.app, {
      name: 'Plumbing',
      arName: 'السباكة',
      subServices: [{ name: 'Leak Repair', arName: 'إصلاح التسربات' }],
    });
    subServiceId = category.subServices[0]!.id;
    planId = (await createPlan(t.app.db)).id;
  });
  afterAll(() => t.close());

  // The functions here read `t`, `subServiceId` and `planId` only when called: the table is built
  // while tests are collected, before beforeAll has set them. Later tests pick entries by position
  // (0 booking, 1 quotation request, 2 message), so the order matters.
  const calls: [string, CreatingCall][] = [
    [
      'a booking with a photo',
      {
        url: '/api/addBookingMobile',
        // Adds an address on every call, so two bodies for one customer differ in addressId even
        // when the text is the same.
        async body(customer, text) {
          const address = await createAddress(t.app.db, customer.id);
          return {
            uid: customer.id,
            description: text,
            addressId: address.id,
            staringDate: bookableStart(3, 11).toISOString(),
            serviceId: null,
            subServiceId,
            quotationId: null,
            imageUrl0: dataUrl('jpeg', JPEG),
          };
        },
        count: (db, userId) =>
          counted(
            db
              .selectFrom('bookings')
              .select((eb) => eb.fn.countAll().as('count'))
              .where('user_id', '=', userId)
              .executeTakeFirstOrThrow(),
          ),
      },
    ],
    [
      'a quotation request',
      {
        url: '/api/quotationRequest',
        body: async (customer, text) => ({ userId: customer.id, details: text }),
        count: (db, userId) =>
          counted(
            db
              .selectFrom('quotation_requests')
              .select((eb) => eb.fn.countAll().as('count'))
              .where('user_id', '=', userId)
              .executeTakeFirstOrThrow(),
          ),
      },
    ],
    [
      'a message to the help desk',
      {
        url: '/api/sendMessage',
        body: async (customer, text) => ({ clientId: customer.id, providerId: '0', messageText: text }),
        // Messages are tied to the customer through their chat, hence the join. It counts every
        // message in the customer's chats, whoever wrote it.
        count: (db, userId) =>
          counted(
            db
              .selectFrom('messages')
              .innerJoin('chats', 'chats.id', 'messages.chat_id')
              .select((eb) => eb.fn.countAll().as('count'))
              .where('chats.user_id', '=', userId)
              .executeTakeFirstOrThrow(),
          ),
      },
    ],
    [
      'a plan subscription',
      {
        url: '/api/userPlanSubscribe',
        // The text is ignored, so this body is always the same for one customer.
        body: async (customer) => ({ planId, userId: customer.id }),
        count: (db, userId) =>
          counted(
            db
              .selectFrom('subscriptions')
              .select((eb) => eb.fn.countAll().as('count'))
              .where('user_id', '=', userId)
              .executeTakeFirstOrThrow(),
          ),
      },
    ],
  ];

  // An undefined key leaves the header out altogether, while an empty string is still sent as a
  // header; the test of refused keys relies on that difference.
  const send = (call: CreatingCall, customer: Customer, body: object, key?: string) =>
    t.app.inject({
      method: 'POST',
      url: call.url,
      headers: { ...bearer(customer.token), ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload: body,
    });

  it.each(calls)('%s: a retry gets the first answer and makes nothing more', async (_name, call) => {
    const customer = await registerCustomer(t.app);
    const body = await call.body(customer, 'The kitchen tap drips.');
    const first = await send(call, customer, body, 'visit-1');
    expect(first.statusCode).toBe(200);
    const again = await send(call, customer, body, 'visit-1');
    expect([again.statusCode, again.json()]).toEqual([200, first.json()]);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(await call.count(t.app.db, customer.id)).toBe(1);
  });

  // Both requests start before either is answered, and either may be the one that makes the
  // record. The test therefore compares the answers with each other and does not ask which was the
  // replay.
  it.each(calls)('%s: two sent at once with one key make one record', async (_name, call) => {
    const customer = await registerCustomer(t.app);
    const body = await call.body(customer, 'Sent twice at once.');
    const answers = await Promise.all([send(call, customer, body, 'twice'), send(call, customer, body, 'twice')]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    expect(answers[1]!.json()).toEqual(answers[0]!.json());
    expect(await call.count(t.app.db, customer.id)).toBe(1);
  });

  it.each(calls.filter(([name]) => name !== 'a plan subscription'))(
    '%s: another key, or none, is another request',
    async (_name, call) => {
      const customer = await registerCustomer(t.app);
      const body = await call.body(customer, 'Asked again on purpose.');
      // The body is identical all four times: two different keys and two requests without a key
      // give four records, so requests without a key are not matched with each other.
      for (const key of ['a', 'b', undefined, undefined])
        expect((await send(call, customer, body, key)).statusCode).toBe(200);
      expect(await call.count(t.app.db, customer.id)).toBe(4);
    },
  );

  it('keeps keys apart by customer and by call', async () => {
    const [one, two] = [await registerCustomer(t.app), await registerCustomer(t.app)];
    const [, request] = calls[1]!;
    const [, message] = calls[2]!;
    // The key 'shared' goes out four times, for two customers on two calls. Were it looked up
    // without the customer or without the call, one of the counts below would be 0 or a request
    // would be refused.
    for (const who of [one, two]) {
      expect((await send(request, who, await request.body(who, 'Same key.'), 'shared')).statusCode).toBe(200);
      expect((await send(message, who, await message.body(who, 'Same key.'), 'shared')).statusCode).toBe(200);
    }
    expect([await request.count(t.app.db, one.id), await request.count(t.app.db, two.id)]).toEqual([1, 1]);
    expect([await message.count(t.app.db, one.id), await message.count(t.app.db, two.id)]).toEqual([1, 1]);
  });

  it('refuses a key sent again with another body (422), and a key that is no header text (400)', async () => {
    const customer = await registerCustomer(t.app);
    const [, call] = calls[1]!;
    expect((await send(call, customer, await call.body(customer, 'First.'), 'k')).statusCode).toBe(200);
    expect((await send(call, customer, await call.body(customer, 'Second.'), 'k')).statusCode).toBe(422);
    for (const key of ['', 'x'.repeat(256), 'with space']) {
      expect((await send(call, customer, await call.body(customer, 'Bad key.'), key)).statusCode).toBe(400);
    }
    // Five requests were sent, and only the first left a record.
    expect(await call.count(t.app.db, customer.id)).toBe(1);
  });

  it('stores nothing for a refused call, so that a retry after the refusal is tried again', async () => {
    const customer = await registerCustomer(t.app);
    const [, call] = calls[0]!;
    const body = { ...(await call.body(customer, 'Refused first.')), staringDate: 'not a date' };
    expect((await send(call, customer, body, 'retry')).statusCode).toBe(400);
    // Keeps the address of the refused body and changes only the date.
    const fixed = { ...body, staringDate: bookableStart(3, 11).toISOString() };
    expect((await send(call, customer, fixed, 'retry-2')).statusCode).toBe(200);
    // Comparing the whole list also shows that the refused key 'retry' left no row.
    expect(
      await t.app.db.selectFrom('idempotency_keys').select('key').where('user_id', '=', customer.id).execute(),
    ).toEqual([{ key: 'retry-2' }]);
  });

  it('forgets a first answer only after a day', async () => {
    const customer = await registerCustomer(t.app);
    const [, call] = calls[1]!;
    const body = await call.body(customer, 'Kept a day.');
    expect((await send(call, customer, body, 'day')).statusCode).toBe(200);
    const hour = 3_600_000;
    // The time is passed in, so a day can go by without waiting: at 23 hours the answer is still
    // replayed, at 25 it is gone.
    await forgetOldAnswers(t.app.db, Date.now() + 23 * hour);
    expect((await send(call, customer, body, 'day')).headers['idempotent-replayed']).toBe('true');
    await forgetOldAnswers(t.app.db, Date.now() + 25 * hour);
    expect((await send(call, customer, body, 'day')).headers['idempotent-replayed']).toBeUndefined();
    // Three sends with one key: the first made a record, the second was replayed, and the third,
    // after the answer was forgotten, made another.
    expect(await call.count(t.app.db, customer.id)).toBe(2);
  });
});
