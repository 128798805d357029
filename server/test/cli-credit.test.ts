/*
 * Checks the operator commands that add, remove and list a customer's credit. All of them act on
 * one customer, made in the setup and reachable by phone number or by id. The first test builds up
 * a ledger and checks its sum, and the refusals then compare the printed ledger before and after
 * the command, so they work with whatever entries are already there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOps } from '../src/cli/commands.js';
import { openStorage } from '../src/storage.js';
import { createCustomer, type TestDatabase, testDatabase } from './helpers.js';

// The customer of the fixture, known by a phone number that no other fixture gets.
const PHONE = '+97466600077';

describe('operator command line: credit', () => {
  let database: TestDatabase;
  let customerId: number;
  beforeAll(async () => {
    database = await testDatabase();
    const store = await openStorage(database.config);
    try {
      customerId = (await createCustomer(store.db, { mobileNumber: PHONE })).id;
    } finally {
      await store.db.destroy();
    }
  });
  afterAll(() => database.drop());

  const run = async (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runOps(args, database.config, { out: (line) => out.push(line), err: (line) => err.push(line) });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it('adds and removes credit for a customer named by phone or id, and lists the ledger with the sum', async () => {
    expect(await run('credit', 'add', '--user', PHONE, '--amount', '150', '--reason', 'Welcome credit')).toEqual({
      code: 0,
      out: `Added QAR 150.00 for user ${customerId} (${PHONE}): credit now QAR 150.00`,
      err: '',
    });
    // Names the customer by id where the line before used the phone, and must reach the same
    // credit: 150.00 less 20.05 leaves 129.95.
    expect(
      await run('credit', 'remove', '--user', String(customerId), '--amount', '20.05', '--reason', 'Invoice 17'),
    ).toMatchObject({ code: 0, out: expect.stringMatching(/^Removed QAR 20\.05 .*credit now QAR 129\.95$/) });

    const list = await run('credit', 'list', '--user', PHONE);
    expect(list.code).toBe(0);
    // Entries come in the order they were made, a removal as a negative amount, and the last line
    // carries the sum.
    expect(list.out.split('\n')).toEqual([
      expect.stringMatching(/^\d+\t\d{4}-\d{2}-\d{2}T[\d:.]+Z\t150\.00\tWelcome credit$/),
      expect.stringMatching(/^\d+\t\S+\t-20\.05\tInvoice 17$/),
      `Credit of user ${customerId} (${PHONE}): QAR 129.95`,
    ]);
  });

  // These rows can use PHONE because it is a constant of the module. The customerId is still unset
  // when the table is built.
  it.each([
    ['more than the credit', ['credit', 'remove', '--user', PHONE, '--amount', '100000', '--reason', 'x'], /credit is/],
    ['an amount in words', ['credit', 'add', '--user', PHONE, '--amount', 'ten', '--reason', 'x'], /amount/],
    ['an unknown customer', ['credit', 'add', '--user', '+97466600999', '--amount', '5', '--reason', 'x'], /No user/],
    ['no reason', ['credit', 'add', '--user', PHONE, '--amount', '5'], /--reason is required/],
    ['no customer', ['credit', 'list'], /--user is required/],
  ])('refuses %s with exit code 2 and changes nothing', async (_case, args, message) => {
    // An exit code alone would not show that a refused command wrote nothing, so the whole listing
    // is kept and compared afterwards.
    const before = (await run('credit', 'list', '--user', PHONE)).out;
    const result = await run(...args);
    expect(result).toMatchObject({ code: 2, err: expect.stringMatching(message) });
    expect((await run('credit', 'list', '--user', PHONE)).out).toBe(before);
  });

  it('names the credit commands in the usage', async () => {
    expect((await run('--help')).out).toMatch(/credit add --user .* --amount .* --reason/);
  });
});
