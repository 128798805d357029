/*
 * Gives operators the commands for invoices and for the plans on offer. Each one turns its flags
 * into a service's input, lets the service do the work and prints the result as tab-separated
 * lines. An invoice's lines and terms come from a JSON file checked against a schema, since they
 * would not fit into flags. Issuing an invoice also sends the customer a push, after the invoice
 * exists.
 */
import type { Plan } from '../db/index.js';
import { moneyText, PERCENT_PLACES, QUANTITY_PLACES, shortDecimalText } from '../lib/money.js';
import { InvoiceContent } from '../schemas/invoices.js';
import { findUser } from '../services/accounts.js';
import { invoiceNumber, issueInvoice, listInvoices, type PricedInvoice } from '../services/invoices.js';
import { addPlan, changePlan, listPlans, type PlanInput } from '../services/plans.js';
import { pushToCustomer } from '../services/push.js';
import { type Command, type Flags, jsonFile, type Output, required, UsageError, wholeNumber } from './shared.js';

export const COMMERCE_USAGE = `  invoice issue --booking <id> --file <invoice.json>
                                    issue an invoice for a booking; the file holds its lines and terms (see the
                                    README); the customer is notified
  invoice list [--user <id or +974 phone>] [--booking <id>]
  plan list                         the plans on offer
  plan add --name <text> --ar-name <text> --details <text> --ar-details <text> --months <n> --price <QAR>
  plan change --plan <id> [--name ...] [--ar-name ...] [--details ...] [--ar-details ...] [--months ...] [--price ...]`;

/**
 * One line for an invoice, used both for the list and as the heading of the full description, so
 * the two look the same.
 */
const summary = (invoice: PricedInvoice) =>
  `${invoice.id}\t${invoiceNumber(invoice)}\t${invoice.issued_at}\tuser ${invoice.user_id}\t` +
  `booking ${invoice.booking_id}\tQAR ${moneyText(invoice.total)}\t${invoice.details}`;

function describe(invoice: PricedInvoice, { out }: Output) {
  out(summary(invoice));
  for (const line of invoice.lines) {
    // Quantities are whole numbers with a fixed count of decimal places implied. With two places,
    // for example, 150 would stand for 1.5; the constant must be the one the quantity was stored
    // with.
    const quantity = shortDecimalText(BigInt(line.quantity), QUANTITY_PLACES);
    // Left out when zero, so a line without a discount reads simply as price × quantity = total.
    const discount = line.discount === 0 ? '' : ` less ${moneyText(BigInt(line.discount))}`;
    out(`  ${line.details}\t${moneyText(BigInt(line.price))} × ${quantity}${discount}\t= ${moneyText(line.total)}`);
  }
  // The discount on the whole invoice, apart from those on single lines, and shown even when it is
  // 0. It has its own count of places, so it must not be formatted with the one for quantities.
  const discount = shortDecimalText(BigInt(invoice.discount_percent), PERCENT_PLACES);
  out(`  Sub total ${moneyText(invoice.sum)}, discount ${discount} %, total ${moneyText(invoice.total)}`);
}

const planLine = (plan: Plan) => `${plan.id}\t${plan.name} / ${plan.ar_name}\t${plan.months} months\tQAR ${plan.price}`;

/** What the plan flags name, for a new plan or a change. */
function planFlags(flags: Flags): Partial<PlanInput> {
  // A flag left out gets no key at all, so the caller can count the keys to see whether anything
  // was named. An empty text still counts as given. Months become a number here, while the price
  // stays as typed for the service to read.
  const input: Partial<PlanInput> = {};
  if (flags.name !== undefined) input.name = flags.name;
  if (flags['ar-name'] !== undefined) input.arName = flags['ar-name'];
  if (flags.details !== undefined) input.details = flags.details;
  if (flags['ar-details'] !== undefined) input.arDetails = flags['ar-details'];
  if (flags.months !== undefined) input.months = wholeNumber(flags.months, 'months');
  if (flags.price !== undefined) input.price = flags.price;
  return input;
}

export const commerceCommands: Record<string, Command> = {
  // The file and the booking number are checked before anything is issued, so a bad file leaves no
  // invoice behind. After that the order is store, print, push: the operator has the invoice's
  // number on screen even if the push fails.
  async 'invoice issue'({ db, push }, _args, flags, output) {
    const content = await jsonFile(required(flags, 'file'), InvoiceContent);
    const bookingId = wholeNumber(required(flags, 'booking'), 'booking');
    const { invoice, notification } = await issueInvoice(db, { bookingId, ...content });
    output.out(
      `Issued ${invoiceNumber(invoice)} (invoice ${invoice.id}) to user ${invoice.user_id}; they are notified`,
    );
    describe(invoice, output);
    await pushToCustomer(
      db,
      push,
      invoice.user_id,
      () => ({ heading: notification.title, content: notification.detail }),
      { kind: 'invoice', id: invoice.id },
    );
  },

  // Either filter may be left out, and with neither flag both reach the service as undefined.
  async 'invoice list'({ db }, _args, flags, { out }) {
    const userId = flags.user === undefined ? undefined : (await findUser(db, flags.user)).id;
    const bookingId = flags.booking === undefined ? undefined : wholeNumber(flags.booking, 'booking');
    for (const invoice of await listInvoices(db, { userId, bookingId })) out(summary(invoice));
  },

  async 'plan list'({ db }, _args, _flags, { out }) {
    for (const plan of await listPlans(db)) out(planLine(plan));
  },

  // Every flag is required here, unlike for a change, and the first one missing stops the command
  // before the service is called.
  async 'plan add'({ db }, _args, flags, { out }) {
    const plan = await addPlan(db, {
      name: required(flags, 'name'),
      arName: required(flags, 'ar-name'),
      details: required(flags, 'details'),
      arDetails: required(flags, 'ar-details'),
      months: wholeNumber(required(flags, 'months'), 'months'),
      price: required(flags, 'price'),
    });
    out(`Added plan ${planLine(plan)}`);
  },

  async 'plan change'({ db }, _args, flags, { out }) {
    const changes = planFlags(flags);
    // The plan's own id is not among the changes, so "plan change --plan 3" alone ends here, with
    // the usage text and without touching the database.
    if (Object.keys(changes).length === 0) throw new UsageError('Name at least one thing to change');
    const plan = await changePlan(db, wholeNumber(required(flags, 'plan'), 'plan'), changes);
    out(`Changed plan ${planLine(plan)}`);
  },
};
