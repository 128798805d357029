/*
 * Exercises the operator routes for providers, chats and ratings, with the customer's side played
 * over `/api` or through the services. A booking ties the parts together: assigning a provider to
 * it opens a chat between that provider and the customer, and rating it feeds the provider's
 * average. Provider id 0 in a chat stands for the help desk, which needs no booking. The app, its
 * database and one sub-service are shared by all tests, so assertions look for their own rows by
 * id, or at the top of a list, instead of expecting whole tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assignProvider, setBookingStatus } from '../src/services/bookings.js';
import { rateBooking } from '../src/services/ratings.js';
import {
  bearer,
  createAddress,
  createBooking,
  createCategory,
  createProvider,
  type Customer,
  dataUrl,
  JPEG,
  OPS_TOKEN,
  PNG,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

type Method = 'GET' | 'POST' | 'PUT';

describe('operator API for providers, chats and ratings', () => {
  let t: TestApp;
  let subServiceId: number;
  beforeAll(async () => {
    t = await testApp({ OPS_TOKEN });
    await t.app.ready();
    const category = await createCategory(t.app, {
      name: 'Electrical',
      arName: 'الكهرباء',
      subServices: [{ name: 'Lighting', arName: 'الإنارة', rate: 120 }],
    });
    // The category above is created with one sub-service, so index 0 is the one that the bookings
    // below use.
    subServiceId = category.subServices[0]?.id ?? 0;
  });
  afterAll(() => t.close());

  // `headers` replaces the operator token entirely, so passing `{}` sends a request without any
  // token.
  const ops = (method: Method, url: string, payload?: object, headers: Record<string, string> = bearer(OPS_TOKEN)) =>
    t.app.inject({ method, url, payload, headers });
  // Creates the address that a booking needs first, then the booking. Passing null leaves it
  // without a provider, which the assignment test and the rating without a provider rely on.
  const bookingOf = async (userId: number, providerId: number | null) => {
    const booking = await createBooking(t.app, userId, {
      addressId: (await createAddress(t.app.db, userId)).id,
      subServiceId,
    });
    if (providerId !== null) await assignProvider(t.app.db, booking.id, providerId);
    return booking;
  };
  // Writes as the customer, with the customer's token. A `providerId` of 0 addresses the help
  // desk; the id travels as text in this body.
  const send = (who: Customer, providerId: number, messageText: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/sendMessage',
      headers: bearer(who.token),
      payload: { clientId: who.id, providerId: String(providerId), messageText, sender: 'client' },
    });

  it.each([
    ['GET', '/ops/providers'],
    ['POST', '/ops/providers'],
    ['GET', '/ops/ratings'],
    ['GET', '/ops/chats'],
    ['GET', '/ops/chats/1/0'],
    ['POST', '/ops/chats/1/0/messages'],
  ] as const)('asks for the operator token on %s %s', async (method, url) => {
    const customer = await registerCustomer(t.app);
    // Three ways to lack access: no token, a genuine customer token, and a token nobody was given.
    for (const headers of [{}, bearer(customer.token), bearer('not-the-operator-token')]) {
      // The body is no valid provider, and chat 1/0 need not exist; 401 must still win over 400
      // and 404, so the token is checked first.
      expect((await ops(method, url, method === 'GET' ? undefined : { messageText: 'x' }, headers)).statusCode).toBe(
        401,
      );
    }
  });

  describe('providers', () => {
    it('adds providers with and without a picture, which the list then shows', async () => {
      // The blanks around the name and inside the phone number are deliberate: the answer must
      // hold 'Ravi Kumar' and '+97455203040'.
      const added = await ops('POST', '/ops/providers', {
        name: ' Ravi Kumar ',
        arName: 'رافي كومار',
        phone: '+974 5520 3040',
        image: dataUrl('png', PNG),
      });
      expect(added.statusCode).toBe(201);
      // The picture comes back as a URL whose file name is 32 hexadecimal digits, not anything
      // taken from the request.
      expect(added.json()).toEqual({
        id: expect.any(Number),
        name: 'Ravi Kumar',
        arName: 'رافي كومار',
        image_url: expect.stringMatching(/\/media\/[0-9a-f]{32}\.png$/),
        phone: '+97455203040',
      });
      const plain = await ops('POST', '/ops/providers', { name: 'Joseph', arName: 'جوزيف', phone: '+97455304050' });
      expect(plain.json()).toMatchObject({ image_url: null });
      const list = (await ops('GET', '/ops/providers')).json<{ id: number }[]>();
      // The list also holds providers added by other tests, so it need only contain these two, in
      // whatever order.
      expect(list.map((provider) => provider.id)).toEqual(
        expect.arrayContaining([added.json<{ id: number }>().id, plain.json<{ id: number }>().id]),
      );
      // `inject` is given just the path of the absolute URL. No token is sent, so the picture has
      // to be readable without one.
      const picture = await t.app.inject({ method: 'GET', url: new URL(added.json().image_url).pathname });
      expect(picture.statusCode).toBe(200);
    });

    // Each row breaks a single rule, and the fields it does supply are otherwise acceptable. The
    // last row is a data URL, but its content is plain text and not an image.
    it.each([
      ['no Arabic name', { name: 'A', phone: '+97455000000' }],
      ['a name of blanks', { name: '   ', arName: 'ا', phone: '+97455000000' }],
      ['a name with a NUL character', { name: 'A\u0000', arName: 'ا', phone: '+97455000000' }],
      ['a name of 101 characters', { name: 'x'.repeat(101), arName: 'ا', phone: '+97455000000' }],
      ['a phone without its country code', { name: 'A', arName: 'ا', phone: '55000000' }],
      ['a phone with letters', { name: 'A', arName: 'ا', phone: '+974CALLME00' }],
      ['a picture that is no picture', { name: 'A', arName: 'ا', phone: '+97455000000', image: 'data:,hello' }],
    ])('refuses a provider with %s', async (_case, payload) => {
      // Counts before and after are compared because the shared table is not empty. This holds as
      // long as the tests in this file run one after another.
      const before = (await ops('GET', '/ops/providers')).json<unknown[]>().length;
      expect((await ops('POST', '/ops/providers', payload)).statusCode).toBe(400);
      expect((await ops('GET', '/ops/providers')).json<unknown[]>()).toHaveLength(before);
    });

    it('assigns only a known provider to a booking', async () => {
      const customer = await registerCustomer(t.app);
      const booking = await bookingOf(customer.id, null);
      const provider = await createProvider(t.app);
      // 2147483647 is the largest 32-bit integer: still a well-formed id, so the answer is 404 for
      // a missing provider and not 400.
      expect((await ops('PUT', `/ops/bookings/${booking.id}/provider`, { providerId: 2147483647 })).statusCode).toBe(
        404,
      );
      expect(
        (await ops('PUT', `/ops/bookings/${booking.id}/provider`, { providerId: provider.id })).json(),
      ).toMatchObject({ providerId: provider.id });
    });
  });

  describe('chats', () => {
    it('lists the help desk’s threads with their unread counts; reading one clears its count', async () => {
      const first = await registerCustomer(t.app, { firstName: 'Noor', lastName: 'Al-Thani' });
      const second = await registerCustomer(t.app);
      // The order of sending decides the order of the list. `second` writes last and must come
      // first, and its thread has one unread message against two for `first`.
      await send(first, 0, 'Hello');
      await send(first, 0, 'Anyone there?');
      await send(second, 0, 'Hi');
      type Listed = { userId: number; customerName: string; mobileNumber: string; staffUnread: number };
      const list = (await ops('GET', '/ops/chats')).json<Listed[]>();
      expect(list[0]).toMatchObject({ userId: second.id, staffUnread: 1 });
      expect(list[1]).toMatchObject({
        userId: first.id,
        customerName: 'Noor Al-Thani',
        mobileNumber: first.mobileNumber,
        staffUnread: 2,
      });

      // Reading the thread is also the step that clears its unread count, so the list had to be
      // checked before this line.
      const thread = await ops('GET', `/ops/chats/${first.id}/0`);
      expect(thread.json<{ messageText: string; sender: string }[]>().map((m) => [m.sender, m.messageText])).toEqual([
        ['client', 'Hello'],
        ['client', 'Anyone there?'],
      ]);
      const after = (await ops('GET', '/ops/chats')).json<Listed[]>();
      // Looked up by customer and not by position, since only the count matters here.
      expect(after.find((entry) => entry.userId === first.id)?.staffUnread).toBe(0);
    });

    it('answers as the help desk or as a provider, whom the customer then reads', async () => {
      const customer = await registerCustomer(t.app);
      const provider = await createProvider(t.app, { name: 'Ahmed Hassan', arName: 'أحمد حسن' });
      // The booking is what allows this provider and customer to talk; without it the answer below
      // would be a 404, as the table of refusals shows.
      await bookingOf(customer.id, provider.id);
      const asProvider = await ops('POST', `/ops/chats/${customer.id}/${provider.id}/messages`, {
        messageText: 'I am on my way.',
      });
      expect(asProvider.statusCode).toBe(201);
      // A message from the staff side carries no `clientDate`.
      expect(asProvider.json()).toMatchObject({ sender: 'provider', messageText: 'I am on my way.', clientDate: null });
      await ops('POST', `/ops/chats/${customer.id}/0/messages`, { messageText: 'Your technician is coming.' });
      const read = (providerId: number) =>
        t.app.inject({
          method: 'GET',
          url: `/api/messages/${customer.id}/${providerId}/client`,
          headers: bearer(customer.token),
        });
      // Array lengths are compared too, so each thread must hold its own message alone: the
      // provider's answer and the help desk's answer do not mix.
      expect((await read(provider.id)).json()).toMatchObject({
        providerName: 'Ahmed Hassan',
        messages: [{ sender: 'provider', messageText: 'I am on my way.' }],
      });
      expect((await read(0)).json()).toMatchObject({ messages: [{ sender: 'help_desk' }] });
      // The filter narrows the list to the threads of one provider, so the customer's help desk
      // thread does not appear here a second time.
      const providerThreads = (await ops('GET', `/ops/chats?providerId=${provider.id}`)).json<{ userId: number }[]>();
      expect(providerThreads.map((thread) => thread.userId)).toEqual([customer.id]);
    });

    // `target` selects what is wrong in the request built below; `as const` keeps its values as
    // literal types, so the comparisons are checked by the compiler.
    it.each([
      ['a provider without a booking of the customer', 'stranger', 404],
      ['an unknown provider', 99999, 404],
      ['an unknown customer', 'nobody', 404],
      ['an empty message', 'empty', 400],
    ] as const)('refuses an answer to %s', async (_case, target, status) => {
      const customer = await registerCustomer(t.app);
      const stranger = await createProvider(t.app);
      const userId = target === 'nobody' ? 99999 : customer.id;
      // 'stranger' is a provider who exists but has no booking with this customer, and 99999 is
      // one who does not exist. The other cases fall back to 0, the help desk, so that they fail
      // for the customer or the text and not for the provider.
      const providerId = target === 'stranger' ? stranger.id : target === 99999 ? 99999 : 0;
      const response = await ops('POST', `/ops/chats/${userId}/${providerId}/messages`, {
        messageText: target === 'empty' ? '' : 'Hello',
      });
      expect(response.statusCode).toBe(status);
      // Reads the table directly, to show that a refused answer does not leave an empty thread
      // behind.
      expect(await t.app.db.selectFrom('chats').selectAll().where('user_id', '=', customer.id).execute()).toEqual([]);
    });

    it('answers a thread that does not exist with 404', async () => {
      const customer = await registerCustomer(t.app);
      // A customer who has never written has no help desk thread, and that is reported as 404 and
      // not as an empty list.
      expect((await ops('GET', `/ops/chats/${customer.id}/0`)).statusCode).toBe(404);
    });
  });

  describe('ratings', () => {
    it('lists every rating with its feedback and each provider’s average', async () => {
      const customer = await registerCustomer(t.app);
      const good = await createProvider(t.app, { name: 'Good Hands' });
      const other = await createProvider(t.app, { name: 'Other Hands' });
      // Takes a booking from creation through 'Ended' to its rating, using the services directly.
      // The booking id is returned because it is the key by which a rating is found in the list.
      const rated = async (providerId: number | null, level: number, details: string) => {
        const booking = await bookingOf(customer.id, providerId);
        await setBookingStatus(t.app.db, booking.id, 'Ended');
        await rateBooking(t.app.db, customer.id, booking.id, { level, details });
        return booking.id;
      };
      const first = await rated(good.id, 3, 'Spotless work');
      // Feedback may be empty, and the level still counts towards the average.
      await rated(good.id, 2, '');
      await rated(other.id, 1, 'Never came back');
      await rated(null, 3, 'No provider on this one');

      const { ratings, providers } = (await ops('GET', '/ops/ratings')).json<{
        ratings: { bookingId: number; providerId: number | null; level: number; details: string }[];
        providers: { providerId: number; name: string; count: number; average: number }[];
      }>();
      expect(ratings.find((rating) => rating.bookingId === first)).toMatchObject({
        providerId: good.id,
        level: 3,
        details: 'Spotless work',
      });
      // Checks that the rating of a booking without a provider is listed alongside the others.
      expect(ratings.map((rating) => rating.details)).toEqual(
        expect.arrayContaining(['Never came back', 'No provider on this one']),
      );
      // (3 + 2) / 2 = 2.5 for the first provider and 1 / 1 = 1 for the second. Filtering keeps the
      // order of the list, so 'Good Hands' must come before 'Other Hands'.
      expect(providers.filter((entry) => [good.id, other.id].includes(entry.providerId))).toEqual([
        { providerId: good.id, name: 'Good Hands', count: 2, average: 2.5 },
        { providerId: other.id, name: 'Other Hands', count: 1, average: 1 },
      ]);
    });
  });

  it('keeps a JPEG picture of a provider as JPEG', async () => {
    const added = await ops('POST', '/ops/providers', {
      name: 'Photo',
      arName: 'صورة',
      phone: '+97455000001',
      image: dataUrl('jpeg', JPEG),
    });
    // The extension follows the type of the picture sent: 'jpeg' in the data URL becomes .jpg,
    // where the PNG above became .png.
    expect(added.json<{ image_url: string }>().image_url).toMatch(/\.jpg$/);
  });
});
