/*
 * Plays both sides of a conversation over HTTP, customer and staff, and checks sending, access,
 * unread counts and polling with tags. Two customers with a provider each are shared by the access
 * tests, while the tests on unread counts register a fresh customer to start from zero. Reading a
 * thread is not passive: it clears the customer's unread count, so the order of calls inside a
 * test matters. Some tests call the chat services or the database directly to create states that
 * the API alone would not produce on demand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assignProvider } from '../src/services/bookings.js';
import { answerAsStaff, findThread, markSeenByClient } from '../src/services/chats.js';
import {
  bearer,
  createAddress,
  createBooking,
  createCategory,
  createProvider,
  type Customer,
  OPS_TOKEN,
  PNG,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

/**
 * The date is the server's time of receipt; the time given by the device is stored but is not part
 * of this shape.
 */
interface Message {
  id: number;
  chatId: number;
  messageText: string;
  date: string;
  sender: string;
}
interface Thread {
  providerName: string;
  messages: Message[];
}
/**
 * A providerId of 0 stands for the help desk, which has a translated name and no picture.
 */
interface ChatEntry {
  id: number;
  userId: number;
  providerId: number;
  providerName: string;
  providerImage: string | null;
  lastMessageDateTime: string;
  clientUnread: number;
}

/**
 * Fixed width, UTC and milliseconds: times in this form sort as text in the order of time, which
 * the tests on message order rely on.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('conversations', () => {
  let t: TestApp;
  let owner: Customer;
  let other: Customer;
  /** Assigned to one of the owner's bookings. */
  let assigned: number;
  /** Known, but on none of the owner's bookings. */
  let unassigned: number;

  beforeAll(async () => {
    // The application gets the same token that `answer` sends for the staff.
    t = await testApp({ OPS_TOKEN });
    await t.app.ready();
    owner = await registerCustomer(t.app);
    other = await registerCustomer(t.app);
    const category = await createCategory(t.app, {
      name: 'Plumbing',
      arName: 'السباكة',
      subServices: [{ name: 'Leak Repair', arName: 'إصلاح التسربات', rate: 150 }],
    });
    // Each booking gets a new address of the same user, so the two customers share nothing but the
    // service.
    const book = async (userId: number) =>
      createBooking(t.app, userId, {
        addressId: (await createAddress(t.app.db, userId)).id,
        subServiceId: category.subServices[0]?.id ?? 0,
      });
    assigned = (await createProvider(t.app, { name: 'Ahmed Hassan', arName: 'أحمد حسن', image: PNG })).id;
    unassigned = (await createProvider(t.app)).id;
    // Both providers are real and have a booking, only with different customers. A refusal for the
    // owner is therefore due to the missing link, not to a provider nobody has booked.
    await assignProvider(t.app.db, (await book(owner.id)).id, assigned);
    await assignProvider(t.app.db, (await book(other.id)).id, unassigned);
  });
  afterAll(() => t.close());

  // The user in the path is a parameter apart from the token, so a test can ask for one customer's
  // thread with another's token. Extra headers are spread last and can carry a tag.
  const read = (who: Customer, providerId: number | string, headers: Record<string, string> = {}, userId = who.id) =>
    t.app.inject({
      method: 'GET',
      url: `/api/messages/${userId}/${providerId}/client`,
      headers: { ...bearer(who.token), ...headers },
    });
  // The provider's id goes out as a string even when given as a number. The members of `body` are
  // spread last, so a test can replace the date, the sender or the client.
  const send = (who: Customer, providerId: number | string, messageText: string, body: object = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/api/sendMessage',
      headers: bearer(who.token),
      payload: {
        clientId: who.id,
        providerId: String(providerId),
        messageText,
        sender: 'client',
        date: '2025-01-01T08:00:00.000Z',
        ...body,
      },
    });
  const chats = async (who: Customer) =>
    (await t.app.inject({ method: 'GET', url: `/api/getUserChats/${who.id}`, headers: bearer(who.token) })).json<
      ChatEntry[]
    >();
  // Writes as staff through the ops route. The response is not checked by the callers, so a failed
  // answer shows up only in what the customer sees afterwards.
  const answer = (who: Customer, providerId: number, messageText: string) =>
    t.app.inject({
      method: 'POST',
      url: `/ops/chats/${who.id}/${providerId}/messages`,
      headers: bearer(OPS_TOKEN),
      payload: { messageText },
    });

  describe('writing', () => {
    it('stores a message to the help desk and answers the whole thread in the order the server received it', async () => {
      const customer = await registerCustomer(t.app);
      // The device dates run against the order of sending, 2031 first and 2020 last. Sorting by
      // them would turn the thread around, so the expected order can come only from the server.
      expect((await send(customer, 0, 'Is Friday possible?', { date: '2031-01-01T00:00:00.000Z' })).statusCode).toBe(
        200,
      );
      await answer(customer, 0, 'Yes, Friday works.');
      const response = await send(customer, '0', 'Then Friday, please.', { date: '2020-01-01T00:00:00.000Z' });
      expect(response.statusCode).toBe(200);
      const messages = response.json<Message[]>();
      expect(messages.map(({ messageText, sender }) => [sender, messageText])).toEqual([
        ['client', 'Is Friday possible?'],
        ['help_desk', 'Yes, Friday works.'],
        ['client', 'Then Friday, please.'],
      ]);
      // One distinct id means that all three messages, the staff's included, landed in the same
      // thread.
      expect(new Set(messages.map((message) => message.chatId)).size).toBe(1);
      // The thread keeps the server's own times; the device's times are stored beside them.
      expect(messages.every((message) => ISO.test(message.date) && message.date.startsWith('20'))).toBe(true);
      // The inner map makes a new array, so sorting it leaves the messages alone. Equal times are
      // allowed, but a step backwards is not.
      expect(messages.map((message) => message.date)).toEqual(messages.map((message) => message.date).sort());
      const stored = await t.app.db
        .selectFrom('messages')
        .select('client_date')
        .where('chat_id', '=', messages[0]?.chatId ?? 0)
        .orderBy('id')
        .execute();
      // The device dates are kept unchanged in the order of arrival, and the staff's answer has
      // none.
      expect(stored.map((row) => row.client_date)).toEqual([
        '2031-01-01T00:00:00.000Z',
        null,
        '2020-01-01T00:00:00.000Z',
      ]);
    });

    it('writes to a provider of one of the customer’s bookings, and to nobody else', async () => {
      expect((await send(owner, assigned, 'When do you come?')).statusCode).toBe(200);
      // These are a provider of someone else's booking, an unknown id, 2 to the power of 32, which
      // no 32-bit integer can hold, a negative number and plain text. Each must end in the same
      // 404 and not in a server error.
      for (const providerId of [unassigned, 99999, 4294967296, -1, 'x']) {
        const response = await send(owner, providerId, 'Hello?');
        expect(response.statusCode).toBe(404);
      }
      // The status alone would not show a thread created before the refusal, so the stored threads
      // are checked too.
      const stored = await t.app.db.selectFrom('chats').select('provider_id').where('user_id', '=', owner.id).execute();
      expect(stored.map((chat) => chat.provider_id)).not.toContain(unassigned);
    });

    it('takes the customer and the sender from the token, never from the body', async () => {
      const before = await t.app.db.selectFrom('messages').select('id').execute();
      // A foreign client id is refused with 404, as a number and as a string alike, and a sender
      // other than the client with 400.
      const cases = [
        [{ clientId: other.id }, 404],
        [{ clientId: String(other.id) }, 404],
        [{ sender: 'provider' }, 400],
        [{ sender: 'help_desk' }, 400],
      ] as const;
      for (const [body, status] of cases) expect((await send(owner, 0, 'Not me', body)).statusCode).toBe(status);
      // The count covers the whole table, so a message filed under any other thread would be
      // noticed as well.
      expect(await t.app.db.selectFrom('messages').select('id').execute()).toHaveLength(before.length);
      // The other customer's help-desk thread got nothing.
      expect(await findThread(t.app.db, other.id, 0)).toBeUndefined();
    });

    // The limit counts characters, not UTF-16 units: 2,000 wrenches have a string length of 4,000
    // and are still accepted. Blanks are neither trimmed nor taken for an empty text.
    it.each([
      ['one character', 'a', 200],
      ['blanks only, kept as they are', '   ', 200],
      ['2,000 characters', 'x'.repeat(2000), 200],
      ['2,000 characters outside the basic plane', '🔧'.repeat(2000), 200],
      ['the empty text', '', 400],
      ['2,001 characters', 'x'.repeat(2001), 400],
      ['a NUL character', 'a\u0000b', 400],
    ])('takes a message of %s: %#', async (_case, text, status) => {
      const response = await send(owner, 0, text);
      expect(response.statusCode).toBe(status);
      // All cases write to the same thread, which grows from one to the next, so only the last
      // message belongs to the current case.
      if (status === 200) expect(response.json<Message[]>().at(-1)?.messageText).toBe(text);
    });

    it('refuses a device time that is no date-time', async () => {
      expect((await send(owner, 0, 'Hi', { date: 'yesterday' })).statusCode).toBe(400);
    });
  });

  describe('reading', () => {
    it('lists the customer’s threads, the latest first, with the other party’s name and picture', async () => {
      const customer = await registerCustomer(t.app);
      // The help desk thread is written first and the provider's later, so the expected order is
      // the reverse of their creation.
      await send(customer, 0, 'Hello');
      const booking = await createBooking(t.app, customer.id, {
        addressId: (await createAddress(t.app.db, customer.id)).id,
        subServiceId: (await t.app.db.selectFrom('sub_services').select('id').executeTakeFirstOrThrow()).id,
      });
      await assignProvider(t.app.db, booking.id, assigned);
      // The customer has not written to this provider, so the staff's answer is what opens the
      // thread.
      await answer(customer, assigned, 'I will be there at 10:00.');
      const list = await chats(customer);
      // The provider's answer counts as one unread message, while the customer's own message to
      // the help desk leaves that count at zero.
      expect(list).toEqual([
        {
          id: expect.any(Number),
          userId: customer.id,
          providerId: assigned,
          providerName: 'Ahmed Hassan',
          providerImage: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/[0-9a-f]{32}\.png$/),
          lastMessageDateTime: expect.stringMatching(ISO),
          clientUnread: 1,
        },
        {
          id: expect.any(Number),
          userId: customer.id,
          providerId: 0,
          providerName: 'Help desk',
          providerImage: null,
          lastMessageDateTime: expect.stringMatching(ISO),
          clientUnread: 0,
        },
      ]);
      expect(await chats(other)).not.toContainEqual(expect.objectContaining({ userId: customer.id }));
    });

    it('opens an empty thread with the help desk or an assigned provider, and no other', async () => {
      const customer = await registerCustomer(t.app);
      const helpDesk = await read(customer, 0);
      expect(helpDesk.statusCode).toBe(200);
      // A thread without any message is still answered with 200 and the name, so the app can show
      // an empty conversation.
      expect(helpDesk.json()).toEqual({ providerName: 'Help desk', messages: [] });
      expect((await read(owner, assigned)).json<Thread>().providerName).toBe('Ahmed Hassan');
      // Number parsing must be strict, as parseInt would read '01x' as 1. 2147483648 is one more
      // than the largest signed 32-bit integer.
      for (const providerId of [unassigned, 99999, '01x', 2147483648]) {
        expect((await read(owner, providerId)).statusCode).toBe(404);
      }
    });

    it('keeps a customer out of another customer’s threads', async () => {
      await send(owner, 0, 'My own question');
      // The token belongs to one customer and the path names the other. The message written just
      // before makes sure there is something that could leak.
      const theirs = await read(other, 0, {}, owner.id);
      expect(theirs.statusCode).toBe(404);
      expect(theirs.body).not.toContain('My own question');
      // The other customer's own help-desk thread is theirs alone, and the owner's provider is not theirs.
      expect((await read(other, 0)).json<Thread>().messages.map((m) => m.messageText)).not.toContain('My own question');
      expect((await read(other, assigned)).statusCode).toBe(404);
    });

    it('names the other party in the customer’s language', async () => {
      const customer = await registerCustomer(t.app, { lang: 'ar' });
      await send(customer, 0, 'مرحبا');
      // The name is checked in the thread and in the list, since both answers carry it.
      expect((await read(customer, 0)).json<Thread>().providerName).toBe('مكتب المساعدة');
      expect((await chats(customer))[0]?.providerName).toBe('مكتب المساعدة');
    });
  });

  describe('unread count', () => {
    it('counts the staff’s answers until the customer reads the thread', async () => {
      const customer = await registerCustomer(t.app);
      await send(customer, 0, 'Hello');
      await answer(customer, 0, 'Hello!');
      await answer(customer, 0, 'How can we help?');
      // Listing the threads does not mark them as read; the count falls to zero only after the
      // thread itself is opened.
      expect((await chats(customer))[0]?.clientUnread).toBe(2);
      expect((await read(customer, 0)).statusCode).toBe(200);
      expect((await chats(customer))[0]?.clientUnread).toBe(0);
    });

    it('keeps an answer unread that came in after the thread was read', async () => {
      const customer = await registerCustomer(t.app);
      await send(customer, 0, 'Hello');
      // This replays a race between loading a thread and marking it as read. The snapshot is taken
      // first, the answer arrives, and only then is the old snapshot marked. The count must stay
      // at 1, so marking may not simply reset whatever is there by then.
      const seen = await findThread(t.app.db, customer.id, 0);
      await answerAsStaff(t.app.db, customer.id, 0, 'Sent while the customer was reading');
      if (seen) await markSeenByClient(t.app.db, seen);
      expect((await chats(customer))[0]?.clientUnread).toBe(1);
    });

    it('is cleared by the customer’s own message, whose answer shows the whole thread', async () => {
      const customer = await registerCustomer(t.app);
      await send(customer, 0, 'Hello');
      await answer(customer, 0, 'Hello!');
      // The response to a sent message contains the whole thread, the staff's answer included, so
      // sending counts as reading.
      await send(customer, 0, 'Thanks');
      expect((await chats(customer))[0]?.clientUnread).toBe(0);
    });
  });

  describe('polling', () => {
    it('tags the thread, and answers an unchanged one 304 until a message comes in', async () => {
      const customer = await registerCustomer(t.app);
      await send(customer, 0, 'Hello');
      const first = await read(customer, 0);
      expect(first.headers['cache-control']).toBe('private, no-cache');
      const tag = String(first.headers.etag);
      expect(tag).toMatch(/^"[^"]+"$/);

      // If-None-Match may hold the tag itself, its weak form, a list or a star, and all of them
      // match here. The 304 repeats the tag and the cache rule but has neither a body nor a
      // length.
      for (const ifNoneMatch of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
        const again = await read(customer, 0, { 'if-none-match': ifNoneMatch });
        expect(again.statusCode).toBe(304);
        expect(again.body).toBe('');
        expect(again.headers['content-length']).toBeUndefined();
        expect(again.headers.etag).toBe(tag);
        expect(again.headers['cache-control']).toBe('private, no-cache');
      }
      expect((await read(customer, 0, { 'if-none-match': '"other"' })).statusCode).toBe(200);

      await answer(customer, 0, 'Hello!');
      // The old tag must fail after a new message, and the tag that comes with the new answer must
      // work in its turn, so polling can go on from there.
      const changed = await read(customer, 0, { 'if-none-match': tag });
      expect(changed.statusCode).toBe(200);
      expect(changed.headers.etag).not.toBe(tag);
      expect(changed.json<Thread>().messages.at(-1)?.messageText).toBe('Hello!');
      expect((await read(customer, 0, { 'if-none-match': String(changed.headers.etag) })).statusCode).toBe(304);
    });

    it('follows the thread’s version, not its content', async () => {
      const customer = await registerCustomer(t.app);
      await send(customer, 0, 'Hello');
      const first = await read(customer, 0);
      const chat = await findThread(t.app.db, customer.id, 0);
      // A row written behind the service's back leaves the version, and so the tag, as it was.
      await t.app.db
        .insertInto('messages')
        .values({
          chat_id: chat?.id ?? 0,
          sender: 'help_desk',
          message_text: 'Unseen',
          created_at: chat?.last_message_at ?? '',
        })
        .execute();
      expect((await read(customer, 0, { 'if-none-match': String(first.headers.etag) })).statusCode).toBe(304);
    });

    it('gives a new tag when the customer’s language changes the other party’s name', async () => {
      const customer = await registerCustomer(t.app);
      await send(customer, 0, 'Hello');
      const tag = String((await read(customer, 0)).headers.etag);
      // The language is changed without touching the thread. The answer contains the translated
      // name, so the tag has to cover that as well, or the app would go on showing the old one.
      await t.app.db.updateTable('users').set({ lang: 'ar' }).where('id', '=', customer.id).execute();
      const arabic = await read(customer, 0, { 'if-none-match': tag });
      expect(arabic.statusCode).toBe(200);
      expect(arabic.json<Thread>().providerName).toBe('مكتب المساعدة');
    });

    it('tags an empty thread until its first message', async () => {
      const customer = await registerCustomer(t.app);
      // No message has been sent yet, and still there is a tag that matches on the next read.
      const tag = String((await read(customer, 0)).headers.etag);
      expect((await read(customer, 0, { 'if-none-match': tag })).statusCode).toBe(304);
      await send(customer, 0, 'First');
      expect((await read(customer, 0, { 'if-none-match': tag })).statusCode).toBe(200);
    });

    it('clears the unread count on a 304 too, for a client that holds the tag without having read', async () => {
      const customer = await registerCustomer(t.app);
      await send(customer, 0, 'Hello');
      const tag = String((await read(customer, 0)).headers.etag);
      // Setting the count directly leaves the tag unchanged, a combination that ordinary messages
      // would not give. The 304 must still clear the count, so marking as read cannot depend on
      // sending a body.
      await t.app.db.updateTable('chats').set({ client_unread: 1 }).where('user_id', '=', customer.id).execute();
      expect((await read(customer, 0, { 'if-none-match': tag })).statusCode).toBe(304);
      expect((await chats(customer))[0]?.clientUnread).toBe(0);
    });

    it('checks the caller before it compares tags', async () => {
      await send(owner, 0, 'Hello');
      const tag = String((await read(owner, 0)).headers.etag);
      // The tag is the right one for the thread, so comparing it first would give a 304 and
      // confirm the thread to a stranger. The refusal carries no tag, and without a token the
      // answer is 401 whatever the tag says.
      const response = await read(other, 0, { 'if-none-match': tag }, owner.id);
      expect(response.statusCode).toBe(404);
      expect(response.headers.etag).toBeUndefined();
      const anonymous = await t.app.inject({
        method: 'GET',
        url: `/api/messages/${owner.id}/0/client`,
        headers: { 'if-none-match': tag },
      });
      expect(anonymous.statusCode).toBe(401);
    });
  });
});
