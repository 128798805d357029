/*
 * Commands that take a quotation from a customer's request to a draft, a sent offer and its
 * revisions. Flags and files are checked first, the quotation service then does the work and
 * returns a priced quotation, and `summary` or `describe` prints it. Sending and revising also
 * notify the customer, after the service call has succeeded. Amounts arrive as scaled whole
 * numbers and become decimal text only when printed.
 */
import { moneyText, PERCENT_PLACES, QUANTITY_PLACES, shortDecimalText } from '../lib/money.js';
import { QuotationChanges, QuotationContent } from '../schemas/quotations.js';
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
import { pushQuotationSent } from '../services/pushes.js';
import { type Command, jsonFile, oneLine, type Output, required, UsageError, wholeNumber } from './shared.js';

export const QUOTATION_USAGE = `  quotation requests                open quotation requests, oldest first
  quotation prepare (--request <id> | --user <id or +974 phone>) --file <quotation.json>
                                    a draft quotation; the file holds title, lines and the rest (see docs/operations.md)
  quotation send --quotation <id>   send a draft: the customer is notified and may book, revise or reject it
  quotation revise --quotation <id> [--file <changes.json>]
                                    answer a revision with a new version, sent at once; the file changes
                                    what it names
  quotation list [--status <status>] [--user <id or +974 phone>]
  quotation show --quotation <id>   a quotation with its lines and amounts

Quotation statuses: ${QUOTATION_STATUSES.join(', ')}.`;

/**
 * One tab-separated row, used both for the list and as the first line of `describe`. The booking
 * column appears only once `booking_id` is set.
 */
const summary = (quotation: PricedQuotation) =>
  `${quotation.id}\t${quotationNumber(quotation)}\t${quotation.status}\tuser ${quotation.user_id}\t` +
  `QAR ${moneyText(quotation.total)}\t${quotation.title}` +
  (quotation.booking_id === null ? '' : `\tbooking ${quotation.booking_id}`);

function describe(quotation: PricedQuotation, { out }: Output) {
  out(summary(quotation));
  for (const line of quotation.lines) {
    // The formatters are given bigints, while the quantity, price and discounts are converted
    // here; `BigInt` throws on a fractional number, so these must be whole numbers in their
    // smallest unit. The totals are passed on as they are.
    const quantity = shortDecimalText(BigInt(line.quantity), QUANTITY_PLACES);
    // A line without a discount shows just price × quantity; otherwise ` less` and the amount
    // follow.
    const discount = line.discount === 0 ? '' : ` less ${moneyText(BigInt(line.discount))}`;
    out(
      `  ${line.details}\t${line.location}\t${moneyText(BigInt(line.price))} × ${quantity}${discount}` +
        `\t= ${moneyText(line.total)}`,
    );
  }
  const discount = shortDecimalText(BigInt(quotation.discount_percent), PERCENT_PLACES);
  out(`  Sub total ${moneyText(quotation.sum)}, discount ${discount} %, total ${moneyText(quotation.total)}`);
  if (quotation.customer_note) out(`  Customer's note: ${quotation.customer_note}`);
}

export const quotationCommands: Record<string, Command> = {
  async 'quotation requests'({ db }, _args, _flags, { out }) {
    for (const request of await listRequests(db)) {
      // Details are cut to 60 characters at most: a longer text keeps its first 59 and ends in an
      // ellipsis.
      out(
        `${request.id}\t${request.created_at}\tuser ${request.user_id} (${request.mobile_number})\t${oneLine(request.details, 60)}`,
      );
    }
  },

  async 'quotation prepare'({ db }, _args, flags, output) {
    // Exactly one of the two flags must be given. With neither, both comparisons are true, and
    // with both, both are false; either way they are equal and the command is refused.
    if ((flags.request === undefined) === (flags.user === undefined)) {
      throw new UsageError('Name either --request or --user');
    }
    // The file is read and checked against the schema before any user lookup, so a faulty file
    // costs no database query.
    const content = await jsonFile(required(flags, 'file'), QuotationContent);
    // The target holds either a `userId` or a `requestId`, never both. A phone number is resolved
    // to the user's id here, whereas a request id is only checked for form and range.
    const target =
      flags.request === undefined
        ? { userId: (await findUser(db, required(flags, 'user'))).id }
        : { requestId: wholeNumber(required(flags, 'request'), 'request') };
    const quotation = await prepareQuotation(db, { ...target, ...content });
    output.out(`Prepared draft ${quotationNumber(quotation)} (quotation ${quotation.id}); send it with quotation send`);
    describe(quotation, output);
  },

  async 'quotation send'({ db, push }, _args, flags, { out }) {
    // The result is printed before the push goes out, so the operator sees that the quotation was
    // sent even if the notification fails.
    const quotation = await sendQuotation(db, wholeNumber(required(flags, 'quotation'), 'quotation'));
    out(`Sent ${quotationNumber(quotation)} to user ${quotation.user_id}: QAR ${moneyText(quotation.total)}`);
    await pushQuotationSent(db, push, quotation, 'new');
  },

  async 'quotation revise'({ db, push }, _args, flags, output) {
    const id = wholeNumber(required(flags, 'quotation'), 'quotation');
    // Without `--file` the changes are an empty object, so the new version is requested with
    // nothing altered.
    const changes = flags.file === undefined ? {} : await jsonFile(flags.file, QuotationChanges);
    const quotation = await reviseQuotation(db, id, changes);
    output.out(`Sent ${quotationNumber(quotation)} (quotation ${quotation.id}) in answer to the revision`);
    describe(quotation, output);
    // The kind `revised` sets this notification apart from the `new` one of a first sending.
    await pushQuotationSent(db, push, quotation, 'revised');
  },

  async 'quotation list'({ db }, _args, flags, { out }) {
    const { status } = flags;
    // Besides refusing an unknown status, the check narrows the flag's type from any string to a
    // status that `listQuotations` accepts. It runs before the user lookup.
    if (status !== undefined && !isQuotationStatus(status)) {
      throw new UsageError(`--status must be one of: ${QUOTATION_STATUSES.join(', ')}`);
    }
    // Both filters are optional; one that was not given is passed on as undefined.
    const userId = flags.user === undefined ? undefined : (await findUser(db, flags.user)).id;
    for (const quotation of await listQuotations(db, { userId, status })) out(summary(quotation));
  },

  async 'quotation show'({ db }, _args, flags, output) {
    describe(await findQuotation(db, wholeNumber(required(flags, 'quotation'), 'quotation')), output);
  },
};
