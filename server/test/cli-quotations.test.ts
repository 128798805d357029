/*
 * Follows quotations through the operator command line, from a customer's request to a sent offer
 * and a new version after a revision. The setup stores one open request and one quotation that the
 * customer has sent back with a note. Tests write their input with file and run the commands with
 * run, while withStore opens the database for the setup and for looking at a stored row. Ids and
 * numbers of new quotations are read from the printed output, as later commands need them. The
 * tables at the end cover arguments and files that must be refused.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOps } from '../src/cli/commands.js';
import { answerQuotation, findQuotation, requestQuotation } from '../src/services/quotations.js';
import { openStorage } from '../src/storage.js';
import { createCustomer, createQuotation, type TestDatabase, testDatabase } from './helpers.js';

// The customer of the fixture, known by a phone number that no other fixture gets.
const PHONE = '+97466600077';

/**
 * The line discount is an amount and the overall one a percentage. The lines come to 28.50 × 22.5
 * = 641.25 and 420.00 − 20.00 = 400.00, together 1041.25. Taking off 10 % leaves 937.125, which is
 * expected as 937.13, so the half is rounded up.
 */
const QUOTATION = {
  title: 'Guest bathroom renovation',
  paymentTerms: '50% on confirmation',
  generalTerms: 'Valid for 14 days.\nMaterials ordered on confirmation.',
  discount: '10',
  lines: [
    { details: 'Old tiles removed (m²)', location: 'Guest bathroom', price: '28.50', quantity: '22.5' },
    { details: 'Washbasin with mixer', location: 'Guest bathroom', price: '420.00', discount: '20.00' },
  ],
};

describe('operator command line for quotations', () => {
  let database: TestDatabase;
  let customerId: number;
  let requestId: number;
  let reviseId: number;

  const withStore = async <T>(work: (store: Awaited<ReturnType<typeof openStorage>>) => Promise<T>) => {
    const store = await openStorage(database.config);
    try {
      // The await matters: without it the finally block would start closing the database while the
      // work is still using it.
      return await work(store);
    } finally {
      await store.db.destroy();
    }
  };

  beforeAll(async () => {
    database = await testDatabase();
    await withStore(async ({ db }) => {
      const customer = await createCustomer(db, { mobileNumber: PHONE });
      customerId = customer.id;
      requestId = (await requestQuotation(db, customer.id, 'Please quote new tiles for the guest bathroom.')).id;
      const revise = await createQuotation(db, customer.id, { title: 'Kitchen cabinets' });
      // The customer's answer puts this quotation into the status Revise, and its note is what the
      // show command prints later.
      await answerQuotation(db, customer.id, revise.id, { status: 'Revise', note: 'Hinges only, please.' });
      reviseId = revise.id;
    });
  });
  afterAll(() => database.drop());

  const run = async (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runOps(args, database.config, { out: (line) => out.push(line), err: (line) => err.push(line) });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };
  // Writes a string as it is and anything else as JSON. That lets a test make a file that is not
  // valid JSON.
  const file = async (name: string, content: unknown) => {
    const path = join(database.config.dataDir, name);
    await writeFile(path, typeof content === 'string' ? content : JSON.stringify(content));
    return path;
  };

  it('lists the open requests, prepares a quotation for one from a file and sends it', async () => {
    const requests = await run('quotation', 'requests');
    expect(requests.code).toBe(0);
    expect(requests.out).toMatch(
      new RegExp(`^${requestId}\\t\\S+\\tuser ${customerId} \\(\\+97466600077\\)\\tPlease quote new tiles`, 'm'),
    );

    const prepared = await run(
      'quotation',
      'prepare',
      '--request',
      String(requestId),
      '--file',
      await file('q.json', QUOTATION),
    );
    expect(prepared.code).toBe(0);
    // Takes the quotation's number and its id from the output. If the pattern does not match, both
    // become empty strings, and the checks below fail instead of the destructuring.
    const [, number = '', id = ''] = /^Prepared draft (Q-\d+) \(quotation (\d+)\)/.exec(prepared.out) ?? [];
    expect(prepared.out).toContain('Old tiles removed (m²)\tGuest bathroom\t28.50 × 22.5\t= 641.25');
    expect(prepared.out).toContain('Washbasin with mixer\tGuest bathroom\t420.00 × 1 less 20.00\t= 400.00');
    expect(prepared.out).toContain('Sub total 1041.25, discount 10 %, total 937.13');
    // A request with a quotation prepared for it is no longer open, even though that quotation is
    // still a draft.
    expect((await run('quotation', 'requests')).out).not.toMatch(new RegExp(`^${requestId}\\t`, 'm'));

    expect(await run('quotation', 'send', '--quotation', id)).toEqual({
      code: 0,
      out: `Sent ${number} to user ${customerId}: QAR 937.13`,
      err: '',
    });
    const list = await run('quotation', 'list', '--status', 'Waiting', '--user', PHONE);
    expect(list.out).toMatch(
      new RegExp(`^${id}\\t${number}\\tWaiting\\tuser ${customerId}\\tQAR 937.13\\tGuest bathroom`, 'm'),
    );
    // The same customer owns that quotation too, so its absence shows that the status filter works
    // alongside the one for the user.
    expect(list.out).not.toContain('Kitchen cabinets');
  });

  it('prepares a quotation for a customer named by phone', async () => {
    const prepared = await run('quotation', 'prepare', '--user', PHONE, '--file', await file('c.json', QUOTATION));
    expect(prepared.code).toBe(0);
    const id = Number(/\(quotation (\d+)\)/.exec(prepared.out)?.[1]);
    // The output does not tell whether a request is linked, so the stored row is read. A quotation
    // made with --user has none, and it stays a draft until it is sent.
    expect(await withStore(({ db }) => findQuotation(db, id))).toMatchObject({
      user_id: customerId,
      status: 'Draft',
      request_id: null,
    });
  });

  it('shows a revision with the customer’s note and answers it with a new version', async () => {
    expect((await run('quotation', 'show', '--quotation', String(reviseId))).out).toContain(
      "Customer's note: Hinges only, please.",
    );
    // The file holds only the lines. Eight hinges at 22.50 make 180.00, and the quantity is a
    // number here where the other files use strings.
    const changes = await file('r.json', { lines: [{ details: 'Soft-close hinges', price: '22.50', quantity: 8 }] });
    const revised = await run('quotation', 'revise', '--quotation', String(reviseId), '--file', changes);
    expect(revised.code).toBe(0);
    // The new version is sent at once, without a separate send command, and its number ends in -2.
    expect(revised.out).toMatch(/^Sent Q-\d+-2 \(quotation \d+\) in answer to the revision/);
    expect(revised.out).toContain('Sub total 180.00, discount 0 %, total 180.00');
    // The earlier version is kept and can still be shown, but its status is now Replaced.
    expect((await run('quotation', 'show', '--quotation', String(reviseId))).out).toMatch(/\tReplaced\t/);
  });

  // The rows leave out the word quotation, which the test puts in front of each of them.
  it.each([
    [
      'both a request and a customer',
      ['prepare', '--request', '1', '--user', PHONE, '--file', 'q.json'],
      /either --request or --user/,
    ],
    ['no file', ['prepare', '--user', PHONE], /--file is required/],
    ['a file that is not there', ['prepare', '--user', PHONE, '--file', '/nonexistent/q.json'], /Cannot read/],
    ['a quotation id that is no number', ['send', '--quotation', 'Q-1'], /--quotation must be a whole number/],
    ['a quotation that does not exist', ['send', '--quotation', '999999'], /No such quotation/],
    ['an unknown status', ['list', '--status', 'Accepted'], /--status must be one of: Draft, Waiting/],
  ])('refuses %s with code 2', async (_case, args, message) => {
    const result = await run('quotation', ...args);
    // Nothing may reach the normal output, so a script that reads it gets no half result from a
    // refused command.
    expect(result).toMatchObject({ code: 2, out: '' });
    expect(result.err).toMatch(message);
  });

  // The first row is a string and is written unchanged, so parsing fails. The other two are valid
  // JSON and must be refused for their content.
  it.each([
    ['that is not JSON', '{ title: ', /Cannot read .* as JSON/],
    ['without lines', { title: 'Taps' }, /lines/],
    [
      'with a price that is no number',
      { title: 'Taps', lines: [{ details: 'Tap', price: 'ten' }] },
      /unit price must be a number/,
    ],
  ])('refuses a file %s with code 2', async (_case, content, message) => {
    const result = await run('quotation', 'prepare', '--user', PHONE, '--file', await file('bad.json', content));
    expect(result.code).toBe(2);
    expect(result.err).toMatch(message);
  });

  it('lists its commands in the usage', async () => {
    const { out } = await run('--help');
    expect(out).toContain('quotation prepare (--request <id> | --user <id or +974 phone>) --file <quotation.json>');
    expect(out).toContain('Quotation statuses: Draft, Waiting, Revise, Rejected, Replaced.');
  });
});
