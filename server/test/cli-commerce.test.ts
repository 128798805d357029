/*
 * Runs the operator commands for invoices and plans through runOps and checks their exit codes and
 * printed lines. The setup stores one customer with one booking and writes an invoice as JSON into
 * the data directory; the commands get that file by its path. The invoice test issues from the
 * file and then finds the result by the customer's phone, and the plan test changes the plan it
 * has just added. The table of refusals expects exit code 2 and a message on the error output.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOps } from '../src/cli/commands.js';
import { openStorage } from '../src/storage.js';
import { createBookingOf, createCustomer, type TestDatabase, testDatabase } from './helpers.js';

// The customer of the fixture, known by a phone number that no other fixture gets.
const PHONE = '+97466600088';

describe('operator command line: invoices and plans', () => {
  let database: TestDatabase;
  let customerId: number;
  let bookingId: number;
  let file: string;
  beforeAll(async () => {
    database = await testDatabase();
    const store = await openStorage(database.config);
    try {
      customerId = (await createCustomer(store.db, { mobileNumber: PHONE })).id;
      bookingId = (await createBookingOf(store, customerId)).id;
    } finally {
      await store.db.destroy();
    }
    file = join(database.config.dataDir, 'invoice.json');
    // The first line has no quantity, and the printed invoice is expected to show it as × 1.
    // Amounts are strings here, and the output gives them two decimals, so 90 becomes 90.00.
    await writeFile(
      file,
      JSON.stringify({
        details: 'Kitchen sink leak repair',
        paymentTerms: 'Payment on completion',
        discount: '10',
        lines: [
          { details: 'Trap replacement', price: '65.50' },
          { details: 'Labour (hours)', price: '90', quantity: '1.5' },
        ],
      }),
    );
  });
  afterAll(() => database.drop());

  // Passes the arguments as a shell would split them, and gathers both outputs in arrays instead
  // of printing. A refused command is seen here as a returned code, not as a thrown error.
  const run = async (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runOps(args, database.config, { out: (line) => out.push(line), err: (line) => err.push(line) });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it('issues an invoice from a file for a booking, and lists it by customer', async () => {
    const issued = await run('invoice', 'issue', '--booking', String(bookingId), '--file', file);
    expect(issued.code).toBe(0);
    // The invoice's discount is a percentage: 65.50 × 1 plus 90.00 × 1.5 gives 200.50, and 10 % of
    // that is 20.05, which leaves 180.45.
    expect(issued.out.split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(`^Issued INV-\\d{5} \\(invoice \\d+\\) to user ${customerId}; they are notified$`),
      ),
      expect.stringMatching(new RegExp(`\\tbooking ${bookingId}\\tQAR 180\\.45\\tKitchen sink leak repair$`)),
      '  Trap replacement\t65.50 × 1\t= 65.50',
      '  Labour (hours)\t90.00 × 1.5\t= 135.00',
      '  Sub total 200.50, discount 10 %, total 180.45',
    ]);
    const list = await run('invoice', 'list', '--user', PHONE);
    expect(list).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^\d+\tINV-\d{5}\t\S+\tuser \d+\tbooking \d+\tQAR 180\.45\t/),
    });
  });

  it('adds a plan, changes its price and lists it', async () => {
    const added = await run(
      'plan',
      'add',
      ...['--name', 'Home Care', '--ar-name', 'العناية بالمنزل', '--details', 'Four AC cleanings a year.'],
      ...['--ar-details', 'أربعة تنظيفات.', '--months', '12', '--price', '1099'],
    );
    expect(added).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^Added plan \d+\tHome Care \/ العناية بالمنزل\t12 months\tQAR 1099\.00$/),
    });
    // The plan's id is known only from the printed line. The empty fallback satisfies the types,
    // since the check above has already failed if the line does not match.
    const id = /^Added plan (\d+)/.exec(added.out)?.[1] ?? '';
    // Only the price is passed, so this also checks that the names and the months stay as they
    // were.
    expect(await run('plan', 'change', '--plan', id, '--price', '999.50')).toMatchObject({
      code: 0,
      out: `Changed plan ${id}\tHome Care / العناية بالمنزل\t12 months\tQAR 999.50`,
    });
    expect((await run('plan', 'list')).out).toContain(`${id}\tHome Care / العناية بالمنزل\t12 months\tQAR 999.50`);
  });

  it.each([
    ['an invoice without a file', ['invoice', 'issue', '--booking', '1'], /--file is required/],
    [
      'an invoice file that is no JSON',
      ['invoice', 'issue', '--booking', '1', '--file', '/nonexistent.json'],
      /Cannot read/,
    ],
    ['an invoice for an unknown booking', ['invoice', 'issue', '--booking', '999999', '--file', 'FILE'], /No booking/],
    [
      'a plan without months',
      ['plan', 'add', '--name', 'A', '--ar-name', 'ب', '--details', 'c', '--ar-details', 'د', '--price', '1'],
      /--months is required/,
    ],
    [
      'a plan of no whole months',
      ['plan', 'change', '--plan', '1', '--months', 'six'],
      /--months must be a whole number/,
    ],
    ['a change of nothing', ['plan', 'change', '--plan', '1'], /at least one thing/],
  ])('refuses %s with exit code 2', async (_case, args, message) => {
    // The table of cases is built when the tests are collected, before beforeAll has set the path.
    // The word FILE therefore stands in the table and is swapped for the real path here.
    const result = await run(...args.map((arg) => (arg === 'FILE' ? file : arg)));
    expect(result).toMatchObject({ code: 2, err: expect.stringMatching(message) });
  });

  it('names the invoice and plan commands in the usage', async () => {
    const { out } = await run('--help');
    expect(out).toMatch(/invoice issue --booking <id> --file/);
    expect(out).toMatch(/plan change --plan <id>/);
  });
});
