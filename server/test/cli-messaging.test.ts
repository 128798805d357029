/*
 * Checks the operator commands for providers, chat threads and ratings, and the push that follows
 * a staff answer. The setup uses the services to make a customer with a rated booking, two unread
 * messages to the help desk and one answer from a provider. The tests then read and extend this
 * data through runOps, so the chat test expects the unread count exactly as the setup left it. For
 * the push test the config points to a fake push service that the test answers itself.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOps } from '../src/cli/commands.js';
import { assignProvider, setBookingStatus } from '../src/services/bookings.js';
import { answerAsStaff, sendClientMessage } from '../src/services/chats.js';
import { rateBooking } from '../src/services/ratings.js';
import { openStorage } from '../src/storage.js';
import {
  createAddress,
  createBooking,
  createCategory,
  createCustomer,
  createProvider,
  PNG,
  type TestDatabase,
  testDatabase,
} from './helpers.js';
import { API_KEY, APP_ID, fakePushService } from './push-fake.js';

const PHONE = '+97466600002';

describe('operator command line for providers, chats and ratings', () => {
  let database: TestDatabase;
  let customerId: number;
  let providerId: number;
  beforeAll(async () => {
    database = await testDatabase();
    const store = await openStorage(database.config);
    try {
      const customer = await createCustomer(store.db, { mobileNumber: PHONE, firstName: 'Noor', lastName: 'Al-Thani' });
      const {
        subServices: [lighting],
      } = await createCategory(store, {
        name: 'Electrical',
        arName: 'الكهرباء',
        subServices: [{ name: 'Lighting', arName: 'الإنارة', rate: 120 }],
      });
      const booking = await createBooking(store, customer.id, {
        addressId: (await createAddress(store.db, customer.id)).id,
        subServiceId: lighting?.id ?? 0,
      });
      const provider = await createProvider(store, { name: 'Ahmed Hassan', arName: 'أحمد حسن' });
      // The rating below names only the customer and the booking. The provider shown beside it in
      // the listing is the one assigned here.
      await assignProvider(store.db, booking.id, provider.id);
      await setBookingStatus(store.db, booking.id, 'Ended');
      // The line break and the tab are there on purpose: a listing that printed them as they are
      // would split the rating over two lines and add a column.
      await rateBooking(store.db, customer.id, booking.id, { level: 2, details: 'Late,\nbut\tdone' });
      // With 0 in place of a provider's id the message goes to the help desk's thread, the one
      // that the chat commands use when no --provider is given.
      await sendClientMessage(store.db, customer.id, 0, { text: 'Is anyone there?', clientDate: null });
      await sendClientMessage(store.db, customer.id, 0, { text: 'Hello?', clientDate: null });
      // This goes to the provider's own thread, so it must not show up among the help desk's
      // messages or in its count of 2.
      await answerAsStaff(store.db, customer.id, provider.id, 'On my way');
      customerId = customer.id;
      providerId = provider.id;
    } finally {
      await store.db.destroy();
    }
  });
  afterAll(() => database.drop());

  // Takes the arguments as an array, unlike a rest parameter, to leave room for a second one: the
  // push test hands in its own config.
  const run = async (args: string[], config = database.config) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runOps(args, config, { out: (line) => out.push(line), err: (line) => err.push(line) });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it('adds a provider with a picture and lists the providers', async () => {
    const picture = join(database.config.dataDir, 'ravi.png');
    await writeFile(picture, PNG);
    const added = await run([
      'provider',
      'add',
      '--name',
      'Ravi Kumar',
      '--ar-name',
      'رافي كومار',
      '--phone',
      '+97455203040',
      '--image',
      picture,
    ]);
    expect(added).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^Added provider \d+: Ravi Kumar \(\+97455203040\)$/),
    });
    const list = await run(['provider', 'list']);
    expect(list.out).toContain(`${providerId}\tAhmed Hassan / أحمد حسن\t`);
    expect(list.out).toMatch(/^\d+\tRavi Kumar \/ رافي كومار\t\+97455203040$/m);
  });

  it('lists the help desk’s threads, shows one, which clears its count, and answers it', async () => {
    expect((await run(['chat', 'list'])).out).toMatch(
      new RegExp(`^\\S+\\tuser ${customerId}\\t\\${PHONE}\\tNoor Al-Thani\\tunread 2$`),
    );
    // Showing the thread also marks it as read, so this command changes data: the list gives
    // unread 2 before it and unread 0 after it.
    const shown = await run(['chat', 'show', '--user', PHONE]);
    // The first column of each line is dropped before the comparison, which leaves the sender and
    // the text.
    expect(shown.out.split('\n').map((line) => line.split('\t').slice(1))).toEqual([
      ['client', 'Is anyone there?'],
      ['client', 'Hello?'],
    ]);
    expect((await run(['chat', 'list'])).out).toMatch(/\tunread 0$/);

    const answered = await run(['chat', 'answer', '--user', String(customerId), '--text', 'Yes, how can we help?']);
    expect(answered).toMatchObject({ code: 0, out: expect.stringMatching(/^Sent message \d+ to user \d+/) });
    const asProvider = await run(['chat', 'show', '--user', PHONE, '--provider', String(providerId)]);
    expect(asProvider.out).toMatch(/\tprovider\tOn my way$/);
    // Without the m flag, $ matches only at the end of the output, so the answer must be the last
    // message of the thread.
    expect((await run(['chat', 'show', '--user', PHONE])).out).toMatch(/\thelp_desk\tYes, how can we help\?$/);
  });

  it('lists the ratings, each on one line, and the providers’ averages', async () => {
    const list = await run(['rating', 'list']);
    expect(list.code).toBe(0);
    // The line break and the tab in the rating have each become a space. One rating of level 2
    // gives an average of 2.00 of 1, and a provider without ratings, such as the one added in an
    // earlier test, gets no line.
    expect(list.out.split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^\\S+\\tbooking \\d+\\tprovider ${providerId}\\tlevel 2\\tLate, but done$`)),
      `provider ${providerId}\tAhmed Hassan\taverage 2.00 of 1`,
    ]);
  });

  it('pushes an answer to the customer’s device and ends once the push is through', async () => {
    const fake = await fakePushService();
    try {
      const store = await openStorage(database.config);
      // Gives the customer a device directly in the table. The push request below must carry this
      // same id.
      await store.db.updateTable('users').set({ onesignal_id: 'player-1' }).where('id', '=', customerId).execute();
      await store.db.destroy();
      // A copy with push settings added, so the shared config of the other tests stays without
      // them.
      const config = { ...database.config, push: { appId: APP_ID, apiKey: API_KEY, apiUrl: fake.url } };
      // Not awaited yet: the command may wait for the push service's reply, which this test sends
      // further down. Awaiting it here could block for good.
      const answered = run(
        ['chat', 'answer', '--user', PHONE, '--provider', String(providerId), '--text', 'Here'],
        config,
      );
      const request = await fake.next();
      expect(request.body).toMatchObject({ include_subscription_ids: ['player-1'], headings: { en: 'Ahmed Hassan' } });
      request.reply(200);
      expect(await answered).toMatchObject({ code: 0, err: '' });
    } finally {
      // Runs after a failed check too, so the fake server does not stay open.
      await fake.close();
    }
  });

  it.each([
    ['a provider without an Arabic name', ['provider', 'add', '--name', 'A', '--phone', '+97455000000'], /--ar-name/],
    ['a provider with a bad phone', ['provider', 'add', '--name', 'A', '--ar-name', 'ا', '--phone', '5500'], /phone/],
    ['a thread of an unknown customer', ['chat', 'show', '--user', '+97400000000'], /No user/],
    ['a thread that does not exist', ['chat', 'show', '--user', PHONE, '--provider', '99999'], /No such conversation/],
    ['an answer without text', ['chat', 'answer', '--user', PHONE], /--text/],
    ['a provider that is no number', ['chat', 'list', '--provider', 'Ahmed'], /--provider/],
  ])('refuses %s with a message and exit code 2', async (_case, args, message) => {
    expect(await run(args)).toMatchObject({ code: 2, err: expect.stringMatching(message) });
  });
});
