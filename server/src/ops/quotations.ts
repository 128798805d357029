/*
 * Lets an operator list quotation requests and prepare, send, revise and inspect quotations from
 * the command line. Content for a draft or a revision comes from a JSON file that is checked
 * against the schemas of the ops routes before the quotation service sees it. The service returns
 * a priced quotation, which is printed as a one-line summary or as a full description with lines
 * and totals. Amounts are formatted here but not calculated.
 */
import { readFile } from 'node:fs/promises';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { badRequest } from '../errors.js';
import { moneyText, PERCENT_PLACES, QUANTITY_PLACES, shortDecimalText } from '../lib/money.js';
import { QuotationChanges, QuotationContent } from '../routes/ops/quotations.js';
import { findUser } from '../services/accounts.js';
import {
  findQuotation,
  isQuotationStatus,
  listQuotations,
  listRequests,
  prepareQuotation,
  type PricedQuotation,
  QUOTATION_STATUSES,
  quotationNumber,
  reviseQuotation,
  sendQuotation,
} from '../services/quotations.js';
import type { Storage } from '../storage.js';
import type { Output } from './commands.js';

/**
 * The status names are filled in from QUOTATION_STATUSES, the list that the --status error also
 * prints, so the help follows any change to it.
 */
export const QUOTATION_USAGE = `  quotation requests                open quotation requests, oldest first
  quotation prepare (--request <id> | --user <id or +974 phone>) --file <quotation.json>
                                    a draft quotation; the file holds title, lines and the rest (see the README)
  quotation send --quotation <id>   send a draft: the customer is notified and may book, revise or reject it
  quotation revise --quotation <id> [--file <changes.json>]
                                    answer a revision with a new version, sent at once; the file changes
                                    what it names
  quotation list [--status <status>] [--user <id or +974 phone>]
  quotation show --quotation <id>   a quotation with its lines and amounts

Quotation statuses: ${QUOTATION_STATUSES.join(', ')}.`;

type Flags = Record<string, string | undefined>;
type Command = (storage: Storage, positionals: string[], flags: Flags, output: Output) => Promise<void>;

function required(flags: Flags, name: string): string {
  const value = flags[name];
  if (value === undefined || value.trim() === '') throw badRequest(`--${name} is required`);
  return value;
}

/**
 * Nine digits at most keeps the id at or below 999999999, within a signed 32-bit integer. Leading
 * zeros are accepted, so "007" gives 7, while "-7" and "7.0" are refused.
 */
function recordNumber(flags: Flags, name: string): number {
  const text = required(flags, name);
  if (!/^[0-9]{1,9}$/.test(text)) throw badRequest(`--${name} must be a whole number`);
  return Number(text);
}

/**
 * A file that cannot be read and one that is not valid JSON give the same message. The data stays
 * unknown until the schema has accepted it, so callers get a typed value without a cast.
 */
async function jsonFile<T extends TSchema>(path: string, schema: T) {
  let data: unknown;
  try {
    data = JSON.parse(await readFile(path, 'utf8'));
  } catch {
    throw badRequest(`Cannot read ${path} as JSON`);
  }
  // Takes the first problem alone, so a file with several mistakes is corrected one run at a time.
  // The path is empty when the document itself is wrong, for example an array where an object is
  // expected, and "the file" then stands in for it.
  const [problem] = Value.Errors(schema, data);
  if (problem) throw badRequest(`${path}: ${problem.path || 'the file'} ${problem.message.toLowerCase()}`);
  return Value.Decode(schema, data);
}

/**
 * The ellipsis counts towards the width: at the default of 60, a text of 61 characters keeps its
 * first 59 and gains "…", while one of exactly 60 is left whole.
 */
const oneLine = (text: string, width = 60) => {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > width ? `${line.slice(0, width - 1)}…` : line;
};

/**
 * The booking column is left off until there is a booking, so it has to stay last for the other
 * columns to keep their positions.
 */
const summary = (quotation: PricedQuotation) =>
  `${quotation.id}\t${quotationNumber(quotation)}\t${quotation.status}\tuser ${quotation.user_id}\t` +
  `QAR ${moneyText(quotation.total)}\t${quotation.title}` +
  (quotation.booking_id === null ? '' : `\tbooking ${quotation.booking_id}`);

/**
 * Prints the same summary row as the list, then the indented lines, the totals and any note from
 * the customer.
 */
function describe(quotation: PricedQuotation, { out }: Output) {
  out(summary(quotation));
  for (const line of quotation.lines) {
    // Quantity, price and discounts are converted with BigInt, which throws on a number with a
    // fraction, so they must be stored as whole numbers of their smallest unit. The totals are
    // passed to moneyText as they are.
    const quantity = shortDecimalText(BigInt(line.quantity), QUANTITY_PLACES);
    const discount = line.discount === 0 ? '' : ` less ${moneyText(BigInt(line.discount))}`;
    out(
      `  ${line.details}\t${line.location}\t${moneyText(BigInt(line.price))} × ${quantity}${discount}` +
        `\t= ${moneyText(line.total)}`,
    );
  }
  // This discount is a percentage on the whole quotation, unlike the one on a line, which is an
  // amount of money. It is printed even when it is zero.
  const discount = shortDecimalText(BigInt(quotation.discount_percent), PERCENT_PLACES);
  out(`  Sub total ${moneyText(quotation.sum)}, discount ${discount} %, total ${moneyText(quotation.total)}`);
  if (quotation.customer_note) out(`  Customer's note: ${quotation.customer_note}`);
}

export const quotationCommands: Record<string, Command> = {
  async 'quotation requests'({ db }, _args, _flags, { out }) {
    for (const request of await listRequests(db)) {
      out(
        `${request.id}\t${request.created_at}\tuser ${request.user_id} (${request.mobile_number})\t${oneLine(request.details)}`,
      );
    }
  },

  async 'quotation prepare'({ db }, _args, flags, output) {
    // The two tests are equal when both flags are missing (true, true) and when both are given
    // (false, false), so exactly one of them gets through.
    if ((flags.request === undefined) === (flags.user === undefined)) {
      throw badRequest('Name either --request or --user');
    }
    // The file is read and checked before the user is looked up, so a mistake in it is reported
    // without touching the database.
    const content = await jsonFile(required(flags, 'file'), QuotationContent);
    const target =
      flags.request === undefined
        ? { userId: (await findUser(db, required(flags, 'user'))).id }
        : { requestId: recordNumber(flags, 'request') };
    const quotation = await prepareQuotation(db, { ...target, ...content });
    output.out(`Prepared draft ${quotationNumber(quotation)} (quotation ${quotation.id}); send it with quotation send`);
    describe(quotation, output);
  },

  async 'quotation send'({ db }, _args, flags, { out }) {
    const quotation = await sendQuotation(db, recordNumber(flags, 'quotation'));
    out(`Sent ${quotationNumber(quotation)} to user ${quotation.user_id}: QAR ${moneyText(quotation.total)}`);
  },

  async 'quotation revise'({ db }, _args, flags, output) {
    const id = recordNumber(flags, 'quotation');
    // Without a file the changes are an empty object, so a revision can be answered without naming
    // any change.
    const changes = flags.file === undefined ? {} : await jsonFile(flags.file, QuotationChanges);
    const quotation = await reviseQuotation(db, id, changes);
    output.out(`Sent ${quotationNumber(quotation)} (quotation ${quotation.id}) in answer to the revision`);
    describe(quotation, output);
  },

  async 'quotation list'({ db }, _args, flags, { out }) {
    const { status } = flags;
    // Besides refusing unknown names, this check narrows the text to a quotation status for the
    // call to listQuotations below.
    if (status !== undefined && !isQuotationStatus(status)) {
      throw badRequest(`--status must be one of: ${QUOTATION_STATUSES.join(', ')}`);
    }
    // A filter that was not given stays undefined. A --user value is resolved to an id first, so a
    // phone number works here as it does for prepare.
    const userId = flags.user === undefined ? undefined : (await findUser(db, flags.user)).id;
    for (const quotation of await listQuotations(db, { userId, status })) out(summary(quotation));
  },

  async 'quotation show'({ db }, _args, flags, output) {
    describe(await findQuotation(db, recordNumber(flags, 'quotation')), output);
  },
};
