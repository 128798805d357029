import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCredit } from '../src/services/credit.js';
import {
  bearer,
  createAddress,
  createBooking,
  createCategory,
  type Customer,
  dataUrl,
  JPEG,
  jpegOf,
  PNG,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

/**
 * The members of a session answer that the tests read. `MobileUpdate` answers with it, and so does
 * `MobileLogin` for a known number; an unknown number gets an answer with `new: 1` instead.
 */
type SessionAnswer = {
  user: { id: number; firstName: string; lastName: string; dob: string | null; image_url: string | null };
  token: string;
};

describe('profile, sign-out, deletion and language', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Many tests sign in through this one server, so the login limit is set high enough to stay
    // out of their way.
    t = await testApp({ LOGIN_RATE_LIMIT: '1000' });
    await t.app.ready();
  });
  afterAll(() => t.close());

  // `inject` hands the request to the app without opening a port. An undefined token sends no
  // Authorization header, which is how sign-in and `checkUser` are called.
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, token: string | undefined, payload?: object) =>
    t.app.inject({ method, url: `/api/${url}`, payload, headers: token ? bearer(token) : {} });
  // Reads the row without filtering on `deleted_at`, so a deleted customer is still found. If the
  // row itself were gone, this would throw and fail the test.
  const userRow = (id: number) =>
    t.app.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const mediaFiles = () => readdir(t.config.mediaDir);
  const storedName = (url: string | null) => url?.split('/').pop() ?? null;
  const login = (customer: Customer, oneSignal: string | null = null) =>
    call('POST', 'MobileLogin', undefined, {
      userName: customer.mobileNumber,
      password: customer.password,
      lang: 'en',
      oneSignal,
    });
  // Opens one more session for a customer who already holds the token from registration. Signing
  // in leaves earlier tokens valid, so a test can end one session and check the other.
  const sessionOf = async (customer: Customer, oneSignal: string | null = null) =>
    (await login(customer, oneSignal)).json<SessionAnswer>().token;
  /** Whether the token still opens an authorised call. */
  const opens = async (customer: Customer, token: string) =>
    (await call('GET', `getUserNotificationsCount/${customer.id}`, token)).statusCode === 200;

  describe('MobileUpdate', () => {
    // Sends a complete, valid body in which a case replaces single members, so a refusal can be
    // put down to the replaced one. A member set to undefined drops out of the JSON, which is how
    // a missing last name is sent. The token is separate from the customer, so that one customer
    // can try to change another.
    const update = (customer: Customer, body: object = {}, token = customer.token) =>
      call('PUT', 'MobileUpdate', token, {
        id: customer.id,
        firstName: 'Fatima',
        lastName: 'Al-Marri',
        dob: '1990-06-01T00:00:00.000Z',
        image: null,
        ...body,
      });

    it('saves names and date of birth and answers the session with the same token', async () => {
      const customer = await registerCustomer(t.app);
      const response = await update(customer, {
        firstName: 'F'.repeat(100),
        lastName: '  Al-Marri ',
        dob: '1990-06-01',
      });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        user: {
          id: customer.id,
          uid: expect.any(String),
          email: `${customer.mobileNumber}-dummy@example.com`,
          firstName: 'F'.repeat(100),
          lastName: 'Al-Marri',
          mobile_number: customer.mobileNumber,
          image_url: null,
          dob: '1990-06-01T00:00:00.000Z',
        },
        token: customer.token,
      });
      expect(await opens(customer, customer.token)).toBe(true);
    });

    it.each([
      ['the empty text', ''],
      ['null', null],
    ])('clears the date of birth given as %s', async (_case, dob) => {
      // The account starts with a date, since a null afterwards would prove nothing if there had
      // been none.
      const customer = await registerCustomer(t.app, { dob: '1985-01-20' });
      const response = await update(customer, { dob });
      expect(response.json<SessionAnswer>().user.dob).toBeNull();
      expect((await userRow(customer.id)).dob).toBeNull();
    });

    it('stores a new JPEG picture, serves it, and removes the one it replaces', async () => {
      const customer = await registerCustomer(t.app);
      const first = (await update(customer, { image: dataUrl('jpeg', JPEG) })).json<SessionAnswer>().user.image_url;
      // The name is 32 hexadecimal digits and an extension. The port is optional in the pattern
      // because the address follows the host of the request.
      expect(first).toMatch(/^http:\/\/localhost(:\d+)?\/media\/[0-9a-f]{32}\.jpg$/);
      const served = await t.app.inject({ method: 'GET', url: new URL(first ?? '').pathname });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(JPEG)).toBe(true);

      // A null picture means no change, unlike a null date of birth, which clears the stored one.
      const kept = (await update(customer, { image: null })).json<SessionAnswer>().user.image_url;
      expect(kept).toBe(first);

      // The same bytes are sent again and must still get a new name. Clients that remember the old
      // address therefore never mistake one picture for the other, and removing the old file
      // cannot remove the new one.
      const second = (await update(customer, { image: dataUrl('jpeg', JPEG) })).json<SessionAnswer>().user.image_url;
      expect(second).not.toBe(first);
      const files = await mediaFiles();
      expect(files).toContain(storedName(second));
      expect(files).not.toContain(storedName(first));
    });

    it('takes a full-size phone photo of 4 MB', async () => {
      const customer = await registerCustomer(t.app);
      // Base64 turns 3 bytes into 4 characters, so these 4,194,304 bytes travel as about 5.6
      // million characters of JSON. The body limit for this route has to leave room for that, not
      // just for the size of the picture.
      const photo = jpegOf(4 * 1024 * 1024);
      const response = await update(customer, { image: dataUrl('jpeg', photo) });
      expect(response.statusCode).toBe(200);
      const url = response.json<SessionAnswer>().user.image_url ?? '';
      const served = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(served.rawPayload.equals(photo)).toBe(true);
    });

    const jpegLabelledPng = `data:image/jpeg;base64,${PNG.toString('base64')}`;
    it.each([
      ['a first name of 101 characters', { firstName: 'F'.repeat(101) }],
      ['a last name of 101 characters', { lastName: 'M'.repeat(101) }],
      ['an empty first name', { firstName: '' }],
      ['a last name of blanks only', { lastName: '   ' }],
      ['a first name with a NUL character', { firstName: 'Fati\u0000ma' }],
      ['a last name with a line break', { lastName: 'Al-\nMarri' }],
      ['no last name', { lastName: undefined }],
      ['a date of birth tomorrow', { dob: new Date(Date.now() + 86_400_000).toISOString() }],
      ['a date of birth in 2090', { dob: '2090-01-01' }],
      ['a date of birth that does not exist', { dob: '1990-02-30' }],
      ['a date of birth in words', { dob: 'June 1st, 1990' }],
      ['a date of birth before 1900', { dob: '1899-12-31' }],
      ['a PNG data URL', { image: dataUrl('png', PNG) }],
      ['PNG data labelled as JPEG', { image: jpegLabelledPng }],
      ['a picture address instead of a data URL', { image: 'https://example.com/me.jpg' }],
      ['the empty text as picture', { image: '' }],
      ['a data URL with characters outside base64', { image: 'data:image/jpeg;base64,/9j/<script>' }],
      ['a picture as a number', { image: 42 }],
    ])('refuses %s with 400 and changes nothing', async (_case, body) => {
      const customer = await registerCustomer(t.app, { firstName: 'Khalid', dob: '1980-02-02' });
      const [before, files] = [await userRow(customer.id), await mediaFiles()];
      const response = await update(customer, body);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'Bad Request', message: expect.any(String) });
      expect(await userRow(customer.id)).toEqual(before);
      expect(await mediaFiles()).toEqual(files);
    });

    it("refuses another customer's id with 404 and leaves that account alone", async () => {
      const [caller, other] = [await registerCustomer(t.app), await registerCustomer(t.app)];
      const before = await userRow(other.id);
      // The id in the body is the other customer's, while the token is the caller's. A 404 does
      // not confirm to the caller that such an account exists.
      const response = await update(other, { image: dataUrl('jpeg', JPEG) }, caller.token);
      expect(response.statusCode).toBe(404);
      expect(await userRow(other.id)).toEqual(before);
    });
  });

  describe('mobileLogout', () => {
    const logout = (customer: Customer, token: string) => call('POST', 'mobileLogout', token, { userId: customer.id });

    it('revokes the token it was sent with, and only that one', async () => {
      const customer = await registerCustomer(t.app);
      const other = await sessionOf(customer);
      const response = await logout(customer, customer.token);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ success: true });
      expect(await opens(customer, customer.token)).toBe(false);
      // A revoked token is stopped at authorisation, so signing out twice gives 401 and not a
      // second success.
      expect((await logout(customer, customer.token)).statusCode).toBe(401);
      expect(await opens(customer, other)).toBe(true);
    });

    // Each case supplies its own way of signing in that leaves `player-phone` on the account, so
    // one test body covers both ways of linking a device.
    it.each([
      ['sent with the sign-in', async (customer: Customer) => sessionOf(customer, 'player-phone')],
      [
        'registered later with updateOneSignal',
        async (customer: Customer) => {
          // The player id is linked with the same token that is returned, because the test then
          // signs out with that token.
          const token = await sessionOf(customer);
          await call('POST', 'updateOneSignal', token, { userId: customer.id, onesignalId: 'player-phone' });
          return token;
        },
      ],
    ])("unlinks the device's player id %s, so the device gets no more pushes", async (_case, signIn) => {
      const customer = await registerCustomer(t.app);
      const token = await signIn(customer);
      // Confirms that the id was linked, or the null after signing out would prove nothing.
      expect((await userRow(customer.id)).onesignal_id).toBe('player-phone');
      await logout(customer, token);
      expect((await userRow(customer.id)).onesignal_id).toBeNull();
    });

    it('leaves no sign-in of an earlier account on a device that signs in to another one', async () => {
      const [first, second] = [await registerCustomer(t.app), await registerCustomer(t.app)];
      // Two accounts sign in with one player id, as when a phone changes hands. The id has to
      // move: a single token row may carry it, and the first account's own column is emptied, so
      // that its pushes do not reach the new user.
      await sessionOf(first, 'player-shared');
      await sessionOf(second, 'player-shared');
      const devices = await t.app.db
        .selectFrom('tokens')
        .select('user_id')
        .where('push_id', '=', 'player-shared')
        .execute();
      expect(devices).toEqual([{ user_id: second.id }]);
      expect((await userRow(first.id)).onesignal_id).toBeNull();
    });

    it('keeps the player id of another device of the customer', async () => {
      const customer = await registerCustomer(t.app);
      // The phone signs in last, so the account's column holds `player-phone` when the tablet
      // signs out. Sign-out may therefore clear that column only if it holds the id of the device
      // that is leaving.
      const tablet = await sessionOf(customer, 'player-tablet');
      await sessionOf(customer, 'player-phone');
      await logout(customer, tablet);
      expect((await userRow(customer.id)).onesignal_id).toBe('player-phone');
    });
  });

  describe('deleteUser', () => {
    const remove = (customer: Customer, token = customer.token) => call('POST', `deleteUser/${customer.id}`, token, {});

    it('erases the personal data and keeps the bookings and credit for the records', async () => {
      // E-mail address, player id and picture are filled in first, so that erasing them makes a
      // visible difference.
      const customer = await registerCustomer(t.app, {
        email: 'leaving@example.com',
        dob: '1988-08-08',
        oneSignal: 'player-leaving',
      });
      const picture = (
        await call('PUT', 'MobileUpdate', customer.token, {
          id: customer.id,
          firstName: 'Hamad',
          lastName: 'Al-Kuwari',
          dob: null,
          image: dataUrl('jpeg', JPEG),
        })
      ).json<SessionAnswer>().user.image_url;
      const address = await createAddress(t.app.db, customer.id);
      const {
        subServices: [sub],
      } = await createCategory(t.app, {
        name: 'Plumbing',
        arName: 'السباكة',
        subServices: [{ name: 'Leak', arName: 'تسرب' }],
      });
      const booking = await createBooking(t.app, customer.id, { addressId: address.id, subServiceId: sub?.id ?? 0 });
      await addCredit(t.app.db, customer.id, { amount: '20', reason: 'Refund' });
      const before = await userRow(customer.id);

      const response = await remove(customer);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ success: true });

      // The row stays, because bookings and credit still refer to its id. Columns not named here
      // must keep the value they had before. Names, contact details and the password hash become
      // empty texts, whereas the date, picture and player id become null.
      expect(await userRow(customer.id)).toEqual({
        ...before,
        first_name: '',
        last_name: '',
        email: '',
        mobile_number: '',
        password_hash: '',
        dob: null,
        image_url: null,
        onesignal_id: null,
        deleted_at: expect.any(String),
      });
      expect(await mediaFiles()).not.toContain(storedName(picture));
      // Tokens and addresses are marked instead of removed: tokens are revoked and lose their
      // player id, and addresses get a deletion time. The booking checked below still points to
      // its address, so that row has to survive.
      const tokens = await t.app.db.selectFrom('tokens').selectAll().where('user_id', '=', customer.id).execute();
      expect(tokens.every((token) => token.revoked_at !== null && token.push_id === null)).toBe(true);
      const addresses = await t.app.db.selectFrom('addresses').selectAll().where('user_id', '=', customer.id).execute();
      expect(addresses.every((row) => row.deleted_at !== null)).toBe(true);
      const kept = await t.app.db.selectFrom('bookings').selectAll().where('id', '=', booking.id).executeTakeFirst();
      expect(kept).toMatchObject({ user_id: customer.id, address_id: address.id });
      const credit = await t.app.db
        .selectFrom('credit_entries')
        .select('amount')
        .where('user_id', '=', customer.id)
        .execute();
      // Credit is stored in hundredths, so the amount '20' added above is kept as 20 × 100 = 2000.
      expect(credit).toEqual([{ amount: 2000 }]);
    });

    it('refuses every token of the account afterwards, the one sent and the others', async () => {
      const customer = await registerCustomer(t.app);
      const other = await sessionOf(customer);
      await remove(customer);
      expect(await opens(customer, customer.token)).toBe(false);
      expect(await opens(customer, other)).toBe(false);
      // The second session is refused before the deletion is reached, hence 401 and not 404.
      expect((await remove(customer, other)).statusCode).toBe(401);
    });

    it('frees the phone number and e-mail address for a new registration', async () => {
      const customer = await registerCustomer(t.app, { email: 'again@example.com' });
      await remove(customer);
      // `new: 1` is the sign-in's answer for a number that has no account.
      expect((await login(customer)).json()).toMatchObject({ new: 1 });
      const exists = await call('POST', 'checkUser', undefined, {
        email: 'again@example.com',
        mobile_number: customer.mobileNumber,
        role: 'customer',
      });
      expect(exists.json()).toEqual({ exist: false });

      const again = await registerCustomer(t.app, {
        mobile_number: customer.mobileNumber,
        email: 'again@example.com',
      });
      // Registration makes a new account and does not revive the old row, so the bookings kept for
      // the earlier customer do not turn up under the new one.
      expect(again.id).not.toBe(customer.id);
      expect((await login(again)).statusCode).toBe(200);
      expect(await opens(again, again.token)).toBe(true);
    });

    it("refuses another customer's id with 404 and deletes nothing", async () => {
      const [caller, other] = [await registerCustomer(t.app), await registerCustomer(t.app)];
      expect((await remove(other, caller.token)).statusCode).toBe(404);
      expect((await userRow(other.id)).deleted_at).toBeNull();
      // A working session shows that the other customer's tokens were left alone too, which the
      // row by itself would not tell.
      expect(await opens(other, other.token)).toBe(true);
    });
  });

  describe('changeLang', () => {
    const change = (customer: Customer, body: object) =>
      call('POST', `changeLang/${customer.id}`, customer.token, body);

    it('stores Arabic and English for the customer', async () => {
      const customer = await registerCustomer(t.app, { lang: 'en' });
      expect((await change(customer, { lang: 'ar' })).json()).toEqual({ success: true });
      expect((await userRow(customer.id)).lang).toBe('ar');
      await change(customer, { lang: 'en' });
      expect((await userRow(customer.id)).lang).toBe('en');
    });

    // Codes are matched exactly: `AR` is refused, not turned into `ar`. A missing or empty
    // language is an error as well and does not select a default.
    it.each([
      ['French', { lang: 'fr' }],
      ['a code in capitals', { lang: 'AR' }],
      ['the empty text', { lang: '' }],
      ['null', { lang: null }],
      ['no language', {}],
    ])('refuses %s with 400 and keeps the language', async (_case, body) => {
      // The account starts in Arabic, so a silent fall back to English would be noticed.
      const customer = await registerCustomer(t.app, { lang: 'ar' });
      expect((await change(customer, body)).statusCode).toBe(400);
      expect((await userRow(customer.id)).lang).toBe('ar');
    });
  });
});
