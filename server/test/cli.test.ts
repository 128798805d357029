/*
 * Drives the operator command line in-process through `runOps` and checks exit codes, the two
 * output streams and, for notifications, the stored rows. The setup seeds one category, two
 * customers, three bookings and a provider in a database of its own, then leaves the ids in
 * variables that the tests share. Each test calls `run`, which turns a list of arguments into a
 * code and two strings. Two tables at the end hold commands that must fail: the first expects the
 * usage text, the second a message about what was wrong. The tests write to the same database, so
 * exact counts depend on what earlier ones left.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase } from '../src/db/index.js';
import { runOps } from '../src/cli/commands.js';
import { setBookingStatus } from '../src/services/bookings.js';
import { openStorage } from '../src/storage.js';
import {
  createAddress,
  createBooking,
  createCategory,
  createCustomer,
  createProvider,
  JPEG,
  PNG,
  type TestDatabase,
  testDatabase,
} from './helpers.js';

// The customer of the fixture, known by a phone number that no other fixture gets.
const PHONE = '+97466600001';

describe('operator command line', () => {
  let database: TestDatabase;
  let customerId: number;
  let confirmedId: number;
  let providerId: number;
  beforeAll(async () => {
    database = await testDatabase();
    // Fixtures go in through a connection of their own, because `runOps` is handed the config and
    // not an open store.
    const store = await openStorage(database.config);
    try {
      const customer = await createCustomer(store.db, { mobileNumber: PHONE });
      const other = await createCustomer(store.db);
      const {
        subServices: [cleaning],
      } = await createCategory(store, {
        name: 'AC Services',
        arName: 'خدمات التكييف',
        subServices: [{ name: 'AC Cleaning', arName: 'تنظيف المكيفات', rate: 150 }],
      });
      // Every booking gets a fresh address of the same customer. The fallback to 0 is there for
      // the type checker, since the destructured sub-service may be undefined.
      const book = async (userId: number, staringDate: string) =>
        createBooking(store, userId, {
          addressId: (await createAddress(store.db, userId)).id,
          subServiceId: cleaning?.id ?? 0,
          staringDate,
        });
      // The confirmed booking starts on 4 May and the customer's other one on 1 April, so a list
      // with the latest start first must put the confirmed one on top. The third booking belongs
      // to the other customer and must stay out of a list narrowed to `PHONE`.
      const confirmed = await book(customer.id, '2030-05-04T07:00:00.000Z');
      await setBookingStatus(store.db, confirmed.id, 'Confirmed');
      await book(customer.id, '2030-04-01T07:00:00.000Z');
      await book(other.id, '2030-05-05T07:00:00.000Z');
      customerId = customer.id;
      confirmedId = confirmed.id;
      providerId = (await createProvider(store)).id;
    } finally {
      // Closing in `finally` releases the connection even when a fixture throws.
      await store.db.destroy();
    }
  });
  afterAll(() => database.drop());

  // Collects what the command prints, line by line, in two separate sinks and joins each with line
  // breaks. A stream that got nothing comes back as an empty string, and splitting `out` on the
  // line break gives the printed lines again.
  const run = async (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runOps(args, database.config, { out: (line) => out.push(line), err: (line) => err.push(line) });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it('sets, lists and prints settings, each listed on one short line', async () => {
    // The value is long and has a line break on purpose: four sentences of 47 characters, less the
    // trimmed last space, plus the tags make 209 characters. Printed raw, it would break both the
    // two-line count and the 120-character limit checked below.
    const terms = `<h2>Terms</h2>\n<p>${'Every visit is booked and followed in the app. '.repeat(4).trim()}</p>`;
    expect(await run('settings', 'set', 'terms', terms)).toMatchObject({ code: 0 });
    expect(await run('settings', 'set', 'currency', 'QAR')).toMatchObject({ code: 0, out: 'currency = QAR' });
    // Setting the same key again must replace the value, which is why the list below has two lines
    // and not three.
    expect(await run('settings', 'set', 'currency', 'QR')).toMatchObject({ code: 0, out: 'currency = QR' });
    const list = await run('settings', 'list');
    expect(list.code).toBe(0);
    // The `m` flag lets `^` and `$` match at the line ends inside the joined output, so the row
    // may stand at either place in the list.
    expect(list.out).toMatch(/^\d+\tcurrency\tQR$/m);
    // The line break between the heading and the paragraph shows up as a space in the list.
    expect(list.out).toMatch(/^\d+\tterms\t<h2>Terms<\/h2> <p>Every visit/m);
    expect(list.out.split('\n')).toHaveLength(2);
    expect(list.out.split('\n').every((line) => line.length < 120)).toBe(true);

    // Unlike the list, `get` gives the value back whole, with its line break.
    expect(await run('settings', 'get', 'terms')).toMatchObject({ code: 0, out: terms });
  });

  it('adds a category with a picture file and a sub-service, which the list then shows', async () => {
    const png = join(database.config.dataDir, 'tile.png');
    const jpeg = join(database.config.dataDir, 'sub.jpg');
    // `--image` takes a path, so the bytes have to be on disk before the command runs.
    await writeFile(png, PNG);
    await writeFile(jpeg, JPEG);

    const category = await run('category', 'add', '--name', 'Gardening', '--ar-name', 'تنسيق الحدائق', '--image', png);
    expect(category).toMatchObject({ code: 0, out: expect.stringMatching(/^Added category \d+: Gardening$/) });
    // The new id is known only from the printed line, and the sub-service command needs it as its
    // `--category`.
    const id = /category (\d+)/.exec(category.out)?.[1] ?? '';

    const sub = await run(
      'subservice',
      'add',
      '--category',
      id,
      '--name',
      'Lawn Mowing',
      '--ar-name',
      'قص العشب',
      '--rate',
      '120.5',
      '--image',
      jpeg,
    );
    expect(sub).toMatchObject({ code: 0, out: expect.stringContaining(`to category ${id}: Lawn Mowing`) });

    const list = await run('category', 'list');
    expect(list.out).toContain(`${id}\tGardening / تنسيق الحدائق`);
    // A sub-service row is indented by a leading tab, and the rate 120.5 is printed without a
    // padding zero.
    expect(list.out).toMatch(/\t\d+\tLawn Mowing \/ قص العشب\tQAR 120\.5/);
    // The category added last must come after the seeded one.
    expect(list.out.indexOf('AC Services')).toBeLessThan(list.out.indexOf('Gardening'));
  });

  it('sends a notification to a customer named by phone number or id', async () => {
    const byPhone = await run('notification', 'send', '--user', PHONE, '--title', 'Offer', '--detail', 'AC -20%');
    expect(byPhone).toMatchObject({ code: 0, out: expect.stringMatching(/^Sent notification \d+ to user \d+/) });
    // The id is read from the message and compared with the seeded customer, which shows that the
    // phone number led to the right person. The same id then serves as `--user` for the second
    // message.
    const id = /to user (\d+)/.exec(byPhone.out)?.[1] ?? '';
    expect(id).toBe(String(customerId));
    expect(
      await run('notification', 'send', '--user', id, '--title', 'Reminder', '--detail', 'Visit at 10:00'),
    ).toMatchObject({
      code: 0,
    });

    // The rows are read over a separate connection, so the check covers what was stored and not
    // just what was printed. Ordering by id gives the order of sending.
    const handle = connectDatabase(database.config);
    const rows = await handle.db
      .selectFrom('notifications')
      .select(['title', 'detail'])
      .where('user_id', '=', Number(id))
      .orderBy('id')
      .execute();
    await handle.db.destroy();
    expect(rows).toEqual([
      { title: 'Offer', detail: 'AC -20%' },
      { title: 'Reminder', detail: 'Visit at 10:00' },
    ]);
  });

  it('lists bookings, moves one to a status and assigns a provider', async () => {
    const listed = await run('booking', 'list', '--user', PHONE);
    expect(listed.code).toBe(0);
    const lines = listed.out.split('\n');
    expect(lines).toHaveLength(2);
    // An exact match also shows that the row ends after the service names while the booking has no
    // provider.
    expect(lines[0]).toBe(
      `${confirmedId}\t2030-05-04T07:00:00.000Z\tConfirmed\tuser ${customerId}\tAC Services > AC Cleaning`,
    );
    expect(lines[1]).toMatch(/^\d+\t2030-04-01T07:00:00\.000Z\tRequested\tuser \d+\t/);
    expect(lines.every((line) => line.includes(`\tuser ${customerId}\t`))).toBe(true);
    const id = String(confirmedId);

    // A status with spaces travels as one array element here; in a shell it would need quotes.
    expect(await run('booking', 'status', '--booking', id, '--status', 'Client not available')).toMatchObject({
      code: 0,
      out: `Booking ${id} is now Client not available: Client not available`,
    });
    expect(await run('booking', 'assign', '--booking', id, '--provider', String(providerId))).toMatchObject({
      code: 0,
      out: `Booking ${id} is assigned to provider ${providerId}`,
    });
    // Only the move above gives a booking this status. The pattern has no `m` flag and `.` does
    // not cross a line break, so the output must be exactly one line, now ending in the provider.
    const after = await run('booking', 'list', '--status', 'Client not available');
    expect(after.out).toMatch(new RegExp(`^${id}\\t.*\\tprovider ${providerId}$`));
    // The word `none` in place of an id takes the provider off again.
    expect(await run('booking', 'assign', '--booking', id, '--provider', 'none')).toMatchObject({
      out: `Booking ${id} has no provider`,
    });
  });

  it('prints the usage on request', async () => {
    // Asked-for usage goes to the normal output with code 0, while the refusals below put the same
    // text on the error output with code 2.
    const help = await run('--help');
    expect(help.code).toBe(0);
    expect(help.out).toContain('Usage: npm run ops');
  });

  // An unknown status appears in this table and in the next. As a filter of `booking list` it
  // brings the usage; as the target of `booking status` it brings a message with the permitted
  // values.
  it.each([
    ['no command', []],
    ['an unknown command', ['category', 'remove']],
    ['an unknown option', ['settings', 'list', '--force']],
    ['a missing value', ['settings', 'set', 'currency']],
    ['too many values', ['settings', 'set', 'currency', 'QAR', 'extra']],
    ['a missing name', ['category', 'add', '--ar-name', 'س']],
    ['a notification without a title', ['notification', 'send', '--user', PHONE, '--detail', 'b']],
    ['a booking list by an unknown status', ['booking', 'list', '--status', 'Lost']],
    ['a booking that is not a number', ['booking', 'status', '--booking', 'first', '--status', 'Ended']],
    ['a provider that is not a number', ['booking', 'assign', '--booking', '1', '--provider', 'Ali']],
    ['a category that is not a number', ['subservice', 'add', '--category', 'x', '--name', 'a', '--ar-name', 'س']],
    [
      'a rate that is not a number',
      ['subservice', 'add', '--category', '1', '--name', 'a', '--ar-name', 'س', '--rate', 'cheap'],
    ],
    [
      'a picture file that does not exist',
      ['category', 'add', '--name', 'a', '--ar-name', 'س', '--image', '/nope.png'],
    ],
  ])('refuses %s with the usage and exit code 2', async (_case, args) => {
    const result = await run(...args);
    expect(result.code).toBe(2);
    expect(result.err).toContain('Usage: npm run ops');
  });

  // These commands are complete but fail on the values they carry. The id 99999 lies far above the
  // few rows the fixtures create, and the test's own source serves as a file that exists but holds
  // no picture.
  it.each([
    [
      'an unknown category',
      ['subservice', 'add', '--category', '99999', '--name', 'a', '--ar-name', 'س'],
      /No category/,
    ],
    ['an unknown setting', ['settings', 'get', 'nothing'], /No setting "nothing"/],
    ['an unknown booking', ['booking', 'status', '--booking', '99999', '--status', 'Ended'], /No such booking/],
    ['an unknown provider', ['booking', 'assign', '--booking', '1', '--provider', '99999'], /No provider 99999/],
    ['an unknown status', ['booking', 'status', '--booking', '1', '--status', 'Lost'], /must be one of/],
    ['an unknown user', ['notification', 'send', '--user', '+97400000000', '--title', 'a', '--detail', 'b'], /No user/],
    ['a bad setting key', ['settings', 'set', 'a b', 'x'], /setting key/],
    [
      'a file that is not a picture',
      ['category', 'add', '--name', 'a', '--ar-name', 'س', '--image', fileURLToPath(import.meta.url)],
      /JPEG or PNG/,
    ],
  ])('refuses %s with a message and exit code 2', async (_case, args, message) => {
    const result = await run(...args);
    // Matching the object as a whole prints the error text along with the code when a case fails.
    expect(result).toMatchObject({ code: 2, err: expect.stringMatching(message) });
  });
});
