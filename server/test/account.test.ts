/*
 * Tests registration, sign-in, password change, player ids and the unread count through injected
 * HTTP requests, and looks into the database where the answer alone does not show the effect. The
 * first suite raises the sign-in limit so that its many sign-ins do not run into it; the second
 * lowers it to three to test the limit itself. Each suite keeps one app for all its tests, so
 * tests that change a password, delete an account or use up attempts register a customer of their
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/lib/passwords.js';
import { bearer, type Customer, newPhone, registerCustomer, type TestApp, testApp } from './helpers.js';

/**
 * Compared with `Object.keys`, so an added member, a missing one or a changed order fails the
 * test.
 */
const SESSION_USER_MEMBERS = ['id', 'uid', 'email', 'firstName', 'lastName', 'mobile_number', 'image_url', 'dob'];

describe('account service API', () => {
  let t: TestApp;
  // A customer registered with every member filled in.
  let mariam: Customer;
  beforeAll(async () => {
    // The requests of this suite carry no address of their own and so count as one client. A low
    // limit would turn later sign-ins into 429.
    t = await testApp({ LOGIN_RATE_LIMIT: '1000' });
    await t.app.ready();
    mariam = await registerCustomer(t.app, {
      firstName: 'Mariam',
      lastName: 'Al-Sulaiti',
      email: 'mariam@example.com',
      dob: '1991-03-14',
    });
  });
  afterAll(() => t.close());

  const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: `/api/${url}`, payload, headers });
  // `extra` is spread last, so a test can replace the language and the player id.
  const login = (userName: string, password: string, extra: object = {}) =>
    post('MobileLogin', { userName, password, lang: 'en', oneSignal: null, ...extra });
  // Reads the row whether or not the account is deleted, and throws when there is none.
  const userRow = (id: number) =>
    t.app.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Besides reading the count, this serves as a probe for a token: 200 while its session is valid,
  // 401 once it has been ended.
  const count = async (id: number, token: string) =>
    t.app.inject({ method: 'GET', url: `/api/getUserNotificationsCount/${id}`, headers: bearer(token) });
  // Only marks the row as deleted. Phone number, e-mail address and password stay in it, so the
  // tests can show that they no longer count.
  const deleteAccount = (id: number) =>
    t.app.db.updateTable('users').set({ deleted_at: new Date().toISOString() }).where('id', '=', id).execute();

  describe('MobileLogin', () => {
    it('signs in by phone number with a session answer whose token opens the authorised calls', async () => {
      const response = await login(mariam.mobileNumber, mariam.password);
      expect(response.statusCode).toBe(200);
      const { user, token } = response.json<{ user: Record<string, unknown>; token: string }>();
      expect(Object.keys(user)).toEqual(SESSION_USER_MEMBERS);
      // The date of birth was registered as `1991-03-14` and comes back as midnight UTC of that
      // day in full ISO form.
      expect(user).toMatchObject({
        id: mariam.id,
        uid: expect.any(String),
        email: 'mariam@example.com',
        firstName: 'Mariam',
        lastName: 'Al-Sulaiti',
        mobile_number: mariam.mobileNumber,
        image_url: null,
        dob: '1991-03-14T00:00:00.000Z',
      });
      expect((await count(user.id as number, token)).statusCode).toBe(200);
    });

    it('signs in by e-mail address in any case, and keeps the language and player id sent', async () => {
      const response = await login('Mariam@EXAMPLE.com', mariam.password, { lang: 'ar', oneSignal: 'player-a1' });
      expect(response.statusCode).toBe(200);
      expect(response.json<{ user: { id: number } }>().user.id).toBe(mariam.id);
      // The answer does not show the language or the player id, so the row is read to see that
      // signing in stored them.
      const row = await userRow(mariam.id);
      expect(row).toMatchObject({ lang: 'ar', onesignal_id: 'player-a1' });
    });

    it.each([
      ['a phone number', '+97499999999'],
      ['an e-mail address', 'nobody@example.com'],
    ])('refuses an unknown %s with 401 and `new` 1', async (_case, userName) => {
      const response = await login(userName, 'whatever1');
      expect(response.statusCode).toBe(401);
      // `new` tells a client that no account has this name. A wrong password for an existing
      // account gets the same status without it, as the next test checks.
      expect(response.json()).toEqual({ error: 'Unauthorized', message: expect.any(String), new: 1 });
    });

    it('refuses a wrong password with 401 and without `new`, and stores nothing sent with it', async () => {
      const customer = await registerCustomer(t.app);
      const response = await login(customer.mobileNumber, 'wrong-password', { lang: 'ar', oneSignal: 'player-x' });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: 'Unauthorized', message: expect.any(String) });
      // These are the values from the registration. A failed sign-in must not let someone without
      // the password redirect the account's notifications to another device.
      expect(await userRow(customer.id)).toMatchObject({ lang: 'en', onesignal_id: null });
    });

    it('treats a deleted account as unknown', async () => {
      const customer = await registerCustomer(t.app);
      await deleteAccount(customer.id);
      // The password is the right one, so the refusal can only come from the deletion mark.
      const response = await login(customer.mobileNumber, customer.password);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ new: 1 });
    });

    it.each([
      ['no password', { userName: '+97455501234', lang: 'en', oneSignal: null }],
      ['an empty user name', { userName: '', password: 'demo1234' }],
      ['a user name that is a number', { userName: 55501234, password: 'demo1234' }],
      ['an unknown language', { userName: '+97455501234', password: 'demo1234', lang: 'fr' }],
      ['a password of 129 characters', { userName: '+97455501234', password: 'x'.repeat(129) }],
    ])('refuses a body with %s with 400', async (_case, payload) => {
      expect((await post('MobileLogin', payload)).statusCode).toBe(400);
    });
  });

  describe('checkUser', () => {
    let deleted: { mobileNumber: string };
    beforeAll(async () => {
      const customer = await registerCustomer(t.app, { email: 'gone@example.com' });
      await deleteAccount(customer.id);
      deleted = customer;
    });

    // The bodies are functions because the table is built before the `beforeAll` hooks run;
    // `mariam` and `deleted` have no value until then.
    it.each([
      ['a live account’s phone number', () => ({ email: '', mobile_number: mariam.mobileNumber }), true],
      [
        'a live account’s e-mail address in capitals',
        () => ({ email: 'MARIAM@example.com', mobile_number: newPhone() }),
        true,
      ],
      ['a free phone number and no e-mail', () => ({ email: '', mobile_number: newPhone() }), false],
      ['a free phone number and a free e-mail', () => ({ email: 'new@example.com', mobile_number: newPhone() }), false],
      [
        'a phone number of a deleted account',
        () => ({ email: 'gone@example.com', mobile_number: deleted.mobileNumber }),
        false,
      ],
      ['nothing at all', () => ({ email: null }), false],
    ])('answers for %s', async (_case, body, exist) => {
      const response = await post('checkUser', { ...body(), role: 'customer' });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ exist });
    });
  });

  describe('MobileRegister', () => {
    // The defaults form a valid registration with a fresh phone number, and `body` replaces single
    // members. A case can therefore break one thing and know that the refusal comes from it. A
    // member set to undefined disappears from the JSON, which is how the case without a last name
    // works.
    const register = (body: object) =>
      post('MobileRegister', {
        firstName: 'Noor',
        email: '',
        password: 'secret12',
        mobile_number: newPhone(),
        lastName: 'Al-Thani',
        dob: '',
        uid: null,
        role: 'customer',
        lang: 'ar',
        oneSignal: 'player-r1',
        ...body,
      });

    it('creates an account without e-mail under the placeholder address and answers a new session', async () => {
      const phone = newPhone();
      const response = await register({ mobile_number: phone });
      expect(response.statusCode).toBe(200);
      const { user, token } = response.json<{ user: Record<string, unknown> & { id: number }; token: string }>();
      expect(Object.keys(user)).toEqual(SESSION_USER_MEMBERS);
      expect(user).toMatchObject({
        email: `${phone}-dummy@example.com`,
        firstName: 'Noor',
        lastName: 'Al-Thani',
        mobile_number: phone,
        image_url: null,
        dob: null,
      });
      expect(user.uid).toMatch(/^[0-9a-f-]{36}$/);
      expect(await userRow(user.id)).toMatchObject({ lang: 'ar', onesignal_id: 'player-r1' });
      expect((await count(user.id, token)).json()).toBe(0);
      // Signing in afterwards shows that the password sent was stored in a form that the sign-in
      // accepts.
      expect((await login(phone, 'secret12')).statusCode).toBe(200);
    });

    it('keeps an e-mail address in lower case and a date of birth as ISO text', async () => {
      const response = await register({ email: 'Noor.Q@Example.com', dob: '1995-07-01T00:00:00.000Z' });
      expect(response.json()).toMatchObject({ user: { email: 'noor.q@example.com', dob: '1995-07-01T00:00:00.000Z' } });
      expect((await login('noor.q@example.com', 'secret12')).statusCode).toBe(200);
    });

    // The e-mail case keeps the fresh phone number of `register`, so the address alone causes the
    // conflict. It is sent in capitals while Mariam's is stored in lower case, so the comparison
    // must ignore case.
    it.each([
      ['phone number', () => ({ mobile_number: mariam.mobileNumber })],
      ['e-mail address', () => ({ email: 'MARIAM@example.com' })],
    ])('refuses a %s that a live account uses with 409', async (_case, body) => {
      const response = await register(body());
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({ error: 'Conflict', message: expect.any(String) });
    });

    // The deleted row still holds the number, so a number has to be unique among live accounts
    // only, not in the whole table.
    it('gives the phone number of a deleted account to a new one', async () => {
      const old = await registerCustomer(t.app);
      await deleteAccount(old.id);
      expect((await register({ mobile_number: old.mobileNumber })).statusCode).toBe(200);
    });

    // A player id belongs to one account at a time. Without the move, a device handed to another
    // customer would go on receiving the first one's notifications.
    it('moves a player id from the account that had it to the new one', async () => {
      const first = await registerCustomer(t.app, { oneSignal: 'shared-device' });
      const second = await registerCustomer(t.app, { oneSignal: 'shared-device' });
      expect((await userRow(first.id)).onesignal_id).toBeNull();
      expect((await userRow(second.id)).onesignal_id).toBe('shared-device');
    });

    // The five numbers with a NUL, an override, Arabic-Indic digits, a letter or a blank all have
    // eight characters after +974, the right length. Only a check for plain digits refuses them;
    // counting characters, or accepting any Unicode digit, would let some through.
    it.each([
      ['a phone number without +974', { mobile_number: '55501239' }],
      ['a phone number of seven characters after +974', { mobile_number: '+9745550123' }],
      ['a phone number with a NUL character', { mobile_number: '+9745550\u0000123' }],
      ['a phone number with a right-to-left override', { mobile_number: '+974\u202e5550123' }],
      ['a phone number in Arabic-Indic digits', { mobile_number: '+974٥٥٥٠١٢٣٤' }],
      ['a phone number with a letter', { mobile_number: '+974555O1234' }],
      ['a phone number with a blank', { mobile_number: '+974 5550123' }],
      ['a NUL character in the first name', { firstName: 'No\u0000or' }],
      ['a NUL character in the password', { password: 'secret\u000012' }],
      ['a password of 5 characters', { password: '12345' }],
      ['another role', { role: 'provider' }],
      ['an empty first name', { firstName: '' }],
      ['no last name', { lastName: undefined }],
      ['a date of birth that is no date', { dob: 'last spring' }],
      ['an e-mail address without @', { email: 'noor.example.com' }],
    ])('refuses %s with 400 and creates nothing', async (_case, body) => {
      // Counts the rows before and after, as a refusal that came only after the insert would still
      // answer 400.
      const before = await t.app.db.selectFrom('users').select('id').execute();
      const response = await register(body);
      expect(response.statusCode).toBe(400);
      expect(await t.app.db.selectFrom('users').select('id').execute()).toHaveLength(before.length);
    });

    it('accepts a password of exactly 6 characters', async () => {
      // The lower bound itself: 5 characters are refused above, 6 are enough.
      expect((await register({ password: '123456' })).statusCode).toBe(200);
    });
  });

  describe('MobileUpdatePassword', () => {
    // Sends the token of the same customer that the body names. `body` comes last, so a test can
    // replace the id as well as add the passwords.
    const change = (customer: { id: number; token: string; mobileNumber: string }, body: object) =>
      t.app.inject({
        method: 'PUT',
        url: '/api/MobileUpdatePassword',
        headers: bearer(customer.token),
        payload: { id: customer.id, mobile_number: customer.mobileNumber, role: 'customer', ...body },
      });

    it('changes the password, keeps the caller signed in and signs out the other devices', async () => {
      const customer = await registerCustomer(t.app);
      // A second sign-in stands for another device: it has its own token beside the one from the
      // registration.
      const otherDevice = (await login(customer.mobileNumber, customer.password)).json<{ token: string }>().token;

      const response = await change(customer, { oldPassword: customer.password, newPassword: 'fresh-pass' });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ success: true });

      // The four checks belong together: the old password fails, the new one works, the calling
      // session lives on and the other one has ended.
      expect((await login(customer.mobileNumber, customer.password)).statusCode).toBe(401);
      expect((await login(customer.mobileNumber, 'fresh-pass')).statusCode).toBe(200);
      expect((await count(customer.id, customer.token)).statusCode).toBe(200);
      expect((await count(customer.id, otherDevice)).statusCode).toBe(401);
    });

    it('refuses a wrong old password with 403 and changes nothing', async () => {
      const customer = await registerCustomer(t.app);
      const response = await change(customer, { oldPassword: 'not-my-password', newPassword: 'fresh-pass' });
      // 403 and not 401, because the session is valid and only the old password is wrong; a client
      // need not treat its user as signed out.
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ error: 'Forbidden', message: expect.any(String) });
      expect((await login(customer.mobileNumber, customer.password)).statusCode).toBe(200);
      expect((await login(customer.mobileNumber, 'fresh-pass')).statusCode).toBe(401);
    });

    it('refuses a new password of 5 characters with 400', async () => {
      const customer = await registerCustomer(t.app);
      expect((await change(customer, { oldPassword: customer.password, newPassword: '12345' })).statusCode).toBe(400);
      expect((await login(customer.mobileNumber, customer.password)).statusCode).toBe(200);
    });

    it('takes the id as the number or as its text', async () => {
      const customer = await registerCustomer(t.app);
      const response = await change(customer, {
        id: String(customer.id),
        oldPassword: customer.password,
        newPassword: 'fresh-pass',
      });
      expect(response.statusCode).toBe(200);
    });
  });

  describe('updateOneSignal', () => {
    it('stores the player id for the caller, taking it from any other account', async () => {
      const first = await registerCustomer(t.app);
      const second = await registerCustomer(t.app);
      // The order matters: the first customer gets the id, then the second takes it. Afterwards
      // the first row must be empty again.
      for (const customer of [first, second]) {
        const response = await post(
          'updateOneSignal',
          { userId: customer.id, onesignalId: 'a3f0c2e4-device' },
          bearer(customer.token),
        );
        expect(response.statusCode).toBe(200);
      }
      expect((await userRow(first.id)).onesignal_id).toBeNull();
      expect((await userRow(second.id)).onesignal_id).toBe('a3f0c2e4-device');
    });

    it('refuses an empty player id with 400', async () => {
      const customer = await registerCustomer(t.app);
      const response = await post('updateOneSignal', { userId: customer.id, onesignalId: '' }, bearer(customer.token));
      expect(response.statusCode).toBe(400);
    });
  });

  describe('getUserNotificationsCount', () => {
    it('answers the number of unread notifications as a bare JSON number', async () => {
      const customer = await registerCustomer(t.app);
      const now = new Date().toISOString();
      await t.app.db
        .insertInto('notifications')
        .values([
          { user_id: customer.id, title: 'Booking confirmed', detail: 'See you at 10:00', created_at: now },
          { user_id: customer.id, title: 'Invoice', detail: 'Your invoice is ready', created_at: now },
          { user_id: customer.id, title: 'Read', detail: 'Old news', created_at: now, read_at: now },
        ])
        .execute();
      const response = await count(customer.id, customer.token);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      // Three rows are stored and one has `read_at`, which leaves 2 unread. The raw body is
      // compared, so a quoted "2" or an object around the number would fail.
      expect(response.body).toBe('2');
    });
  });
});

// The limit is three attempts a minute, counted for the account and for the client address. Each
// test uses accounts or names of its own and its own block of addresses, such as 10.4.0.x, so that
// no test uses up the attempts of another.
describe('sign-in rate limit', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ LOGIN_RATE_LIMIT: '3', RATE_LIMIT_WINDOW: '1m' });
    await t.app.ready();
  });
  afterAll(() => t.close());

  // `remoteAddress` sets the client address that the app sees, which lets a test vary the address
  // and the account independently.
  const login = (userName: string, password: string, remoteAddress: string) =>
    t.app.inject({ method: 'POST', url: '/api/MobileLogin', payload: { userName, password }, remoteAddress });
  const change = (customer: Customer, oldPassword: string, remoteAddress: string) =>
    t.app.inject({
      method: 'PUT',
      url: '/api/MobileUpdatePassword',
      headers: bearer(customer.token),
      payload: { id: customer.id, role: 'customer', oldPassword, newPassword: 'changed-99' },
      remoteAddress,
    });

  it.each([
    [
      'wrong passwords at sign-in',
      401,
      (c: Customer, i: number) => login(c.mobileNumber, `guess-${i}`, `10.12.0.${i}`),
    ],
    ['wrong old passwords', 403, (c: Customer, i: number) => change(c, `guess-${i}`, `10.13.0.${i}`)],
  ])(
    'checks no more %s than the limit when 100 come at once, each from its own address',
    async (_name, wrong, guess) => {
      // Each guess comes from a different address, so only the count of the account can stop it.
      // All 100 are under way together: if an attempt were counted only after its password had
      // been checked, many would pass before the count rose. Exactly 3 may be checked, and the
      // other 97 get 429.
      const customer = await registerCustomer(t.app);
      const statuses = (await Promise.all(Array.from({ length: 100 }, (_, i) => guess(customer, i)))).map(
        (response) => response.statusCode,
      );
      expect(statuses.filter((status) => status === wrong)).toHaveLength(3);
      expect(statuses.filter((status) => status === 429)).toHaveLength(97);
    },
  );

  it('stops failed attempts on one account, from whatever address, with 429 and a JSON body', async () => {
    const customer = await registerCustomer(t.app);
    const statuses = [];
    for (let i = 1; i <= 3; i += 1)
      statuses.push((await login(customer.mobileNumber, 'guess-00', `10.1.0.${i}`)).statusCode);
    expect(statuses).toEqual([401, 401, 401]);

    // The right password from an address not used before. The 429 shows that the count belongs to
    // the account and that the limit comes before the password.
    const refused = await login(customer.mobileNumber, customer.password, '10.1.0.9');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'Too Many Requests', message: expect.any(String) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('counts the phone number and its placeholder e-mail address, in any case, as one account', async () => {
    const customer = await registerCustomer(t.app);
    const placeholder = `${customer.mobileNumber}-dummy@example.com`;
    // Three spellings with one failure each. Counted apart, they would stand at one each and the
    // fourth attempt would pass; counted as one account they reach three, and even the right
    // password gets 429.
    const names = [customer.mobileNumber, placeholder, placeholder.toUpperCase()];
    const statuses = [];
    for (const [i, name] of names.entries()) statuses.push((await login(name, 'guess-00', `10.4.0.${i}`)).statusCode);
    expect(statuses).toEqual([401, 401, 401]);
    expect((await login(placeholder, customer.password, '10.4.0.9')).statusCode).toBe(429);
  });

  it('counts names that no account has by the name in lower case', async () => {
    // No account stands behind these names, so the lower-case text is the only thing to count by.
    // The fourth attempt below uses yet another mix of capitals and still meets the full count.
    for (const [i, name] of ['Nobody@Example.com', 'nobody@example.com', 'NOBODY@EXAMPLE.COM'].entries()) {
      expect((await login(name, 'guess-00', `10.5.0.${i}`)).statusCode).toBe(401);
    }
    expect((await login('nobody@example.COM', 'guess-00', '10.5.0.9')).statusCode).toBe(429);
  });

  describe('MobileUpdatePassword', () => {
    it('stops wrong old passwords like failed sign-ins, and the right one after them leaves the password', async () => {
      const customer = await registerCustomer(t.app);
      const statuses = [];
      for (let i = 1; i <= 3; i += 1) statuses.push((await change(customer, 'guess-00', `10.6.0.${i}`)).statusCode);
      expect(statuses).toEqual([403, 403, 403]);

      const refused = await change(customer, customer.password, '10.6.0.9');
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The sign-in is stopped as well, so it cannot show which password is in force. The stored
      // hash is read instead and checked against the old password.
      expect((await login(customer.mobileNumber, customer.password, '10.6.0.10')).statusCode).toBe(429);
      const stored = await t.app.db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', customer.id)
        .executeTakeFirstOrThrow();
      expect(await verifyPassword(stored.password_hash, customer.password)).toBe(true);
    });

    it('shares the count with the sign-ins of the account', async () => {
      const customer = await registerCustomer(t.app);
      // Two failed sign-ins and one wrong old password make three. The fourth request has the
      // right password and is refused, which it would not be if the two routes counted separately.
      expect((await login(customer.mobileNumber, 'guess-00', '10.7.0.1')).statusCode).toBe(401);
      expect((await login(customer.mobileNumber, 'guess-01', '10.7.0.2')).statusCode).toBe(401);
      expect((await change(customer, 'guess-02', '10.7.0.3')).statusCode).toBe(403);
      expect((await change(customer, customer.password, '10.7.0.4')).statusCode).toBe(429);
    });
  });

  it('does not count successful sign-ins against the account', async () => {
    const customer = await registerCustomer(t.app);
    // Five successes are more than the limit of three. Each comes from its own address because
    // successful sign-ins do count against the address, as the next test shows.
    for (let i = 1; i <= 5; i += 1) {
      expect((await login(customer.mobileNumber, customer.password, `10.2.0.${i}`)).statusCode).toBe(200);
    }
  });

  it('stops one address after its attempts, whichever accounts it tries, and leaves other addresses alone', async () => {
    const customers = [await registerCustomer(t.app), await registerCustomer(t.app), await registerCustomer(t.app)];
    // Three successful sign-ins to three accounts use up the address, though each account has been
    // used only once.
    for (const customer of customers) {
      expect((await login(customer.mobileNumber, customer.password, '10.3.0.1')).statusCode).toBe(200);
    }
    expect((await login(customers[0]?.mobileNumber ?? '', 'guess-00', '10.3.0.1')).statusCode).toBe(429);
    // The same account signs in from another address, so the refusal just before came from the
    // address and left the account open. The empty texts only satisfy the type check on the index.
    expect((await login(customers[0]?.mobileNumber ?? '', customers[0]?.password ?? '', '10.3.0.2')).statusCode).toBe(
      200,
    );
  });
});
