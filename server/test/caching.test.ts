/*
 * Checks that answers carrying an entity tag are confirmed with 304 while nothing has changed, and
 * replaced as soon as their data has. A typical case reads an answer and its tag, makes a change,
 * asks again with the old tag until a different answer comes, and then expects 304 for the new
 * tag. Sessions have no tag, so there the status of a signed-in request is watched instead. All
 * groups share one app and its database, and some rows build on what earlier rows left behind, so
 * the order of the tables matters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runOps } from '../src/cli/commands.js';
import { hashToken } from '../src/plugins/auth.js';
import { openStorage } from '../src/storage.js';
import {
  bearer,
  bookableStart,
  createAddress,
  createCategory,
  createProvider,
  createQuotation,
  type Customer,
  OPS_TOKEN,
  PNG,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

// Answers that the server keeps in memory (the catalogue, the settings, signed-in sessions, the
// bookings lists) must follow every change: this server's, and another connection's, such as the
// command line's. Another connection's change reaches a PostgreSQL server by notification, which
// comes a moment after the commit: those cases wait for it to arrive.

const silent = { out: () => undefined, err: () => undefined };

/**
 * Decides how patient a check is: a change made through this app must show at the next request,
 * one made over another connection may take a moment.
 */
type Where = 'here' | 'elsewhere';

describe('kept answers', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The same token is given to the app and sent by the ops helper, and the app's configuration
    // is reused below to open further connections to the same database.
    t = await testApp({ OPS_TOKEN });
    await t.app.ready();
  });
  afterAll(() => t.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: `/api/${url}`, headers });
  const ops = (method: 'POST' | 'PUT', url: string, payload: object) =>
    t.app.inject({ method, url: `/ops/${url}`, payload, headers: bearer(OPS_TOKEN) });
  /** Runs the command line on its own connection to the database, as `npm run ops` would. */
  const cli = async (...args: string[]) => expect(await runOps(args, t.config, silent)).toBe(0);
  /** Writes on a connection of its own, as another process would. */
  const elsewhere = async (work: (storage: Awaited<ReturnType<typeof openStorage>>) => Promise<unknown>) => {
    // Opens a second connection from the app's own configuration, so the write reaches the same
    // data without passing through the running server's code.
    const storage = await openStorage(t.config);
    try {
      await work(storage);
    } finally {
      // Closed even when the work throws; a connection left open could keep the database busy for
      // the rest of the run.
      await storage.db.destroy();
    }
  };

  /** A change made here is seen by the very next request; one made elsewhere, once it is heard. */
  const seen = <T>(where: Where, check: () => Promise<T>) => (where === 'here' ? check() : vi.waitFor(check));

  /** The answer of the address once it differs from `before`. */
  const changedFrom = (where: Where, url: string, before: { body: string; tag: string }) =>
    seen(where, async () => {
      // Sends the old tag on purpose. As long as the server still considers the old answer current
      // it replies 304, the next expectation throws, and vi.waitFor tries again; for a local
      // change that same throw fails the test at once. No token is sent, so this suits the public
      // addresses.
      const response = await get(url, { 'if-none-match': before.tag });
      expect(response.statusCode).toBe(200);
      expect(response.body).not.toBe(before.body);
      return { body: response.body, tag: String(response.headers.etag) };
    });

  // Reads an answer in full and insists on a strong tag: the pattern wants a quoted string from
  // start to end, so a weak tag beginning with W/ would fail.
  async function tagged(url: string, headers: Record<string, string> = {}) {
    const response = await get(url, headers);
    expect(response.statusCode).toBe(200);
    const tag = response.headers.etag;
    expect(tag).toMatch(/^"[^"]+"$/);
    return { body: response.body, tag: String(tag) };
  }

  describe.each([
    ['servicesAndSubs', 'public, no-cache'],
    ['settingsMobile', 'public, no-cache'],
  ])('%s', (url, cacheControl) => {
    // The 304 must repeat the tag and the cache-control header, not just leave out the body. The
    // foreign tag then shows that the server compares the value and doesn't treat the mere
    // presence of the header as a match.
    it('answers 304 without a body to the tag of the unchanged answer, and the whole answer to any other', async () => {
      const first = await tagged(url);
      const again = await get(url, { 'if-none-match': first.tag });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers).toMatchObject({ etag: first.tag, 'cache-control': cacheControl });
      const other = await get(url, { 'if-none-match': '"something-else"' });
      expect(other.statusCode).toBe(200);
      expect(other.body).toBe(first.body);
      expect(other.headers['content-type']).toBe('application/json; charset=utf-8');
    });
  });

  describe('the catalogue', () => {
    // Flattens categories and sub-services into one list, so that a row of the table needs to give
    // just a name, whichever kind it added.
    const names = (body: string) => {
      const { services, subServices } = JSON.parse(body) as {
        services: { name: string }[];
        subServices: { name: string }[];
      };
      return [...services, ...subServices].map((entry) => entry.name);
    };

    // The rows run in order and share the catalogue: the last one renames "Carpentry", which the
    // first one added, so it has to stay behind it.
    it.each<[string, Where, () => Promise<unknown>, string]>([
      [
        'a category added on the operator API',
        'here',
        async () => ops('POST', 'categories', { name: 'Carpentry', arName: 'النجارة' }),
        'Carpentry',
      ],
      [
        'a sub-service added on the operator API',
        'here',
        async () => {
          // The category is only the parent for the route; the name looked for afterwards is that
          // of the sub-service, so the row fails if the category alone shows up.
          const { id } = await createCategory(t.app, { name: 'Pest Control', arName: 'مكافحة الحشرات' });
          return ops('POST', `categories/${id}/sub-services`, { name: 'Termites', arName: 'النمل الأبيض', rate: 90 });
        },
        'Termites',
      ],
      [
        'a category added on the command line',
        'elsewhere',
        () => cli('category', 'add', '--name', 'Masonry', '--ar-name', 'البناء'),
        'Masonry',
      ],
      [
        'a name changed in the database by another connection',
        'elsewhere',
        () =>
          elsewhere((storage) =>
            storage.db.updateTable('categories').set({ name: 'Renamed' }).where('name', '=', 'Carpentry').execute(),
          ),
        'Renamed',
      ],
    ])('changes with %s', async (_case, where, change, name) => {
      // Reading before the change is essential: it makes the server build and keep the old answer.
      // Without it, the later request could be the first one and would be right even if changes
      // went unnoticed.
      const before = await tagged('servicesAndSubs');
      await change();
      const after = await changedFrom(where, 'servicesAndSubs', before);
      expect(after.tag).not.toBe(before.tag);
      expect(names(after.body)).toContain(name);
      // The new answer must be kept in its turn, so its tag is confirmed with 304 straight away.
      expect((await get('servicesAndSubs', { 'if-none-match': after.tag })).statusCode).toBe(304);
    });

    // Picture links contain the host the client asked for, so one kept body can't serve two hosts.
    // The tags must differ as well: with a shared one, a client that switched host would get 304
    // and go on using links to the other.
    it('builds each answer with the picture addresses of the address the client used', async () => {
      await createCategory(t.app, { name: 'Glazing', arName: 'الزجاج', image: PNG });
      const one = await tagged('servicesAndSubs', { host: 'one.example' });
      const two = await tagged('servicesAndSubs', { host: 'two.example' });
      expect(one.body).toContain('http://one.example/media/');
      expect(two.body).toContain('http://two.example/media/');
      expect(one.body).not.toContain('two.example');
      expect(one.tag).not.toBe(two.tag);
    });
  });

  describe('the settings', () => {
    // Gives undefined when the key is absent, which then fails the comparison with the expected
    // value.
    const valueOf = (body: string, key: string) =>
      (JSON.parse(body) as { key: string; value: string }[]).find((setting) => setting.key === key)?.value;

    // The database row is an upsert because earlier rows have already stored this key; a plain
    // insert would run into the conflict on it.
    it.each<[string, Where, (value: string) => Promise<unknown>]>([
      ['set on the operator API', 'here', (value) => ops('PUT', 'settings/currency', { value })],
      ['set on the command line', 'elsewhere', (value) => cli('settings', 'set', 'currency', value)],
      [
        'changed in the database by another connection',
        'elsewhere',
        (value) =>
          elsewhere((storage) =>
            storage.db
              .insertInto('settings')
              .values({ key: 'currency', value })
              .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
              .execute(),
          ),
      ],
    ])('change when a value is %s', async (_case, where, set) => {
      const before = await tagged('settingsMobile');
      // Each row needs a value that differs from the last, or the answer would not change and
      // changedFrom would fail. The slice skips the leading "0." and takes up to six characters:
      // 0.k3f9a2b1 in base 36 gives "Qk3f9a2".
      const value = `Q${Math.random().toString(36).slice(2, 8)}`;
      await set(value);
      const after = await changedFrom(where, 'settingsMobile', before);
      expect(valueOf(after.body, 'currency')).toBe(value);
    });
  });

  describe('signed-in sessions', () => {
    let customer: Customer;
    // Used by the language test. The cases that end sessions register customers of their own,
    // since they change the password or delete the account.
    beforeAll(async () => {
      customer = await registerCustomer(t.app);
    });

    // Every call signs in anew, so two calls for one customer stand for two devices with a session
    // each.
    const signIn = async (who: Customer) => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/MobileLogin',
        payload: { userName: who.mobileNumber, password: who.password },
      });
      return response.json<{ token: string }>().token;
    };
    const bookingsOf = (who: Customer, token: string) => get(`booking/${who.id}`, bearer(token));
    const post = (url: string, token: string, payload: object, method: 'POST' | 'PUT' = 'POST') =>
      t.app.inject({ method, url: `/api/${url}`, headers: bearer(token), payload });

    // Receives the token whose session should end. The table then states the status expected from
    // that session and from the customer's other one.
    type End = (who: Customer, token: string) => Promise<unknown>;
    // Signing out and revoking a token end one session and leave the other at 200, while a
    // password change or a deleted account ends both. The second number therefore guards in both
    // directions, against ending too little and against ending too much.
    it.each<[string, Where, End, { same: number; other: number }]>([
      [
        'signing out on that device',
        'here',
        (who, token) => post('mobileLogout', token, { userId: who.id }),
        { same: 401, other: 200 },
      ],
      [
        'a password change on another device',
        'here',
        async (who) => {
          // The change comes from a third session, so both sessions under test are bystanders to
          // it.
          const device = await signIn(who);
          const response = await post(
            'MobileUpdatePassword',
            device,
            { id: who.id, role: 'customer', oldPassword: who.password, newPassword: `${who.password}x` },
            'PUT',
          );
          expect(response.statusCode).toBe(200);
          // Keeps the test's record in step with the account, so a later sign-in with this object
          // would still work.
          who.password = `${who.password}x`;
        },
        { same: 401, other: 401 },
      ],
      [
        'deleting the account',
        'here',
        (who, token) => post(`deleteUser/${who.id}`, token, {}),
        { same: 401, other: 401 },
      ],
      [
        'a revocation by another connection',
        'elsewhere',
        (_who, token) =>
          elsewhere(async (storage) => {
            // The table is searched by the token's hash, so the plain token is hashed the same way
            // first. One row is touched, which is why the customer's other session goes on
            // working.
            await storage.db
              .updateTable('tokens')
              .set({ revoked_at: new Date().toISOString() })
              .where('token_hash', '=', hashToken(token))
              .execute();
          }),
        { same: 401, other: 200 },
      ],
    ])('end on %s', async (_case, where, end, expected) => {
      // A fresh customer for each row, so an account deleted or altered by one row can't affect
      // the next.
      const who = await registerCustomer(t.app);
      const token = await signIn(who);
      const other = await signIn(who);
      // Both sessions are looked up once, and so kept.
      expect((await bookingsOf(who, token)).statusCode).toBe(200);
      expect((await bookingsOf(who, other)).statusCode).toBe(200);

      await end(who, token);

      // The ended session is checked first, and with patience if the change came from elsewhere.
      // By the time it passes the change has been heard, so the other session can be checked with
      // a single request.
      await seen(where, async () => expect((await bookingsOf(who, token)).statusCode).toBe(expected.same));
      expect((await bookingsOf(who, other)).statusCode).toBe(expected.other);
    });

    // The same token is used before and after, so the session is already kept when the language
    // changes. A stale copy would go on giving the name in the old language.
    it('follow a change of language, which names the help desk in the conversation', async () => {
      const token = await signIn(customer);
      const thread = async () =>
        (await get(`messages/${customer.id}/0/client`, bearer(token))).json<{ providerName: string }>().providerName;
      const english = await thread();
      expect((await post(`changeLang/${customer.id}`, token, { lang: 'ar' })).statusCode).toBe(200);
      expect(await thread()).not.toBe(english);
    });
  });

  describe('the bookings list', () => {
    let customer: Customer;
    let stranger: Customer;
    let addressId: number;
    let subServiceId: number;
    let serviceId: number;
    let bookingId: number;

    // Every booking made with these defaults starts at the same hour, which the ordering test at
    // the end depends on. The photo members are left out altogether, and the server accepts that.
    const bookBody = (body: object = {}) => ({
      uid: customer.id,
      description: 'The water heater takes an hour to warm up.',
      addressId,
      staringDate: bookableStart(2, 11).toISOString(),
      serviceId,
      subServiceId,
      quotationId: null,
      ...body,
    });
    // Takes a complete body, unlike a set of overrides, so callers pass the result of bookBody.
    // The status is checked here, so a refused booking can't pass for a change.
    const book = async (who: Customer, body: object) => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/addBookingMobile',
        headers: bearer(who.token),
        payload: body,
      });
      expect(response.statusCode).toBe(200);
      return response.json<{ booking: { id: number } }>().booking.id;
    };
    const listOf = (who: Customer, headers: Record<string, string> = {}) =>
      get(`booking/${who.id}`, { ...bearer(who.token), ...headers });

    // Makes the first booking, whose id the operator and command line rows go on to change.
    beforeAll(async () => {
      customer = await registerCustomer(t.app);
      stranger = await registerCustomer(t.app);
      addressId = (await createAddress(t.app.db, customer.id)).id;
      const category = await createCategory(t.app, {
        name: 'Plumbing',
        arName: 'السباكة',
        subServices: [{ name: 'Water Heater', arName: 'سخانات المياه', rate: 200 }],
      });
      serviceId = category.id;
      subServiceId = category.subServices[0]?.id ?? 0;
      bookingId = await book(customer, bookBody());
    });

    // The list belongs to one customer, so it must be marked private, where the catalogue and the
    // settings are public. The tag sent last is well formed but doesn't match, and has to bring
    // the whole list.
    it('answers 304 to the tag of the unchanged list, privately, and the whole list to any other tag', async () => {
      const first = await tagged(`booking/${customer.id}`, bearer(customer.token));
      const again = await listOf(customer, { 'if-none-match': first.tag });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers).toMatchObject({ etag: first.tag, 'cache-control': 'private, no-cache' });
      const other = await listOf(customer, { 'if-none-match': '"bookings-0-0-x"' });
      expect(other.statusCode).toBe(200);
      expect(other.body).toBe(first.body);
    });

    it('keeps its tag when another customer books', async () => {
      const before = await tagged(`booking/${customer.id}`, bearer(customer.token));
      const strangerAddress = (await createAddress(t.app.db, stranger.id)).id;
      // Both the owner and the address are overridden, because the defaults belong to the other
      // customer. The 304 afterwards shows that a booking changes the tag of its own customer's
      // list and not everyone's.
      await book(stranger, bookBody({ uid: stranger.id, addressId: strangerAddress }));
      expect((await listOf(customer, { 'if-none-match': before.tag })).statusCode).toBe(304);
    });

    const statusOf = (body: string, id: number) =>
      (JSON.parse(body) as { id: number; statusNote: string; providerId: number | null; cancelled: number }[]).find(
        (booking) => booking.id === id,
      );

    // Returns the id along with the expected values because a new booking's id is known only after
    // the change. An empty check still proves something: toMatchObject fails on undefined, so the
    // booking must be in the list.
    type Change = () => Promise<{ id: number; check: object }>;
    // The rows follow the life of one booking: "Restored" expects cancelled to be 0 again, which
    // says something because the row before it set it to 1. The first two rows add bookings that
    // the last test counts.
    it.each<[string, Where, Change]>([
      ['the customer books', 'here', async () => ({ id: await book(customer, bookBody()), check: {} })],
      [
        'the customer books a quotation',
        'here',
        async () => {
          const quotation = await createQuotation(t.app.db, customer.id);
          return { id: await book(customer, bookBody({ quotationId: quotation.id })), check: {} };
        },
      ],
      [
        'the operator confirms it',
        'here',
        async () => {
          await ops('POST', `bookings/${bookingId}/status`, { status: 'Confirmed', note: 'See you at 11' });
          return { id: bookingId, check: { statusNote: 'See you at 11' } };
        },
      ],
      [
        'the operator assigns a provider',
        'here',
        async () => {
          const provider = await createProvider(t.app);
          await ops('PUT', `bookings/${bookingId}/provider`, { providerId: provider.id });
          return { id: bookingId, check: { providerId: provider.id } };
        },
      ],
      [
        'the operator cancels it',
        'here',
        async () => {
          await ops('POST', `bookings/${bookingId}/status`, { status: 'Cancelled' });
          return { id: bookingId, check: { cancelled: 1 } };
        },
      ],
      [
        'the command line restores it',
        'elsewhere',
        async () => {
          await cli('booking', 'status', '--booking', String(bookingId), '--status', 'Restored', '--note', 'Back on');
          return { id: bookingId, check: { cancelled: 0, statusNote: 'Back on' } };
        },
      ],
    ])('changes its tag when %s', async (_case, where, change) => {
      const before = await tagged(`booking/${customer.id}`, bearer(customer.token));
      const { id, check } = await change();
      // Asks with the old tag until the list is sent in full; a 304 means that the change hasn't
      // arrived yet. The answer that passed is the one examined below, so no further request comes
      // between.
      const response = await seen(where, async () => {
        const answer = await listOf(customer, { 'if-none-match': before.tag });
        expect(answer.statusCode).toBe(200);
        return answer;
      });
      expect(response.headers.etag).not.toBe(before.tag);
      expect(statusOf(response.body, id)).toMatchObject(check);
      expect((await listOf(customer, { 'if-none-match': String(response.headers.etag) })).statusCode).toBe(304);
    });

    it('gives the same list, in the same order, as the operator side reads it', async () => {
      const listed = (await listOf(customer)).json<{ id: number; staringDate: string }[]>();
      // This local name hides the ops helper within the test; the helper has no GET among its
      // methods.
      const ops = await t.app.inject({
        method: 'GET',
        url: `/ops/bookings?userId=${customer.id}`,
        headers: bearer(OPS_TOKEN),
      });
      // The operator side adds the status and who cancelled the booking to what the app reads.
      const all = ops
        .json<Record<string, unknown>[]>()
        .map(({ status: _status, cancelledBy: _by, cancelReason: _reason, ...booking }) => booking);
      // Arrays are compared position by position, so this covers the order as well as the content
      // of every booking.
      expect(listed).toEqual(all);
      // All three start at the same hour: the latest booked comes first.
      expect(listed.map((booking) => booking.id)).toEqual(
        [...listed.map((booking) => booking.id)].sort((a, b) => b - a),
      );
      // One booking from the setup and two from the table, the plain one and the quotation. The
      // stranger's booking must not be among them.
      expect(listed).toHaveLength(3);
    });
  });
});
