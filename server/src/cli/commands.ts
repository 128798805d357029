/*
 * Turns a line such as "booking list --status ..." into one call of a command function and an exit
 * code. The first two words pick the function from a table that joins the commands here with those
 * of the neighbouring modules; the remaining words and the flags are handed to it. Input is parsed
 * and checked first, and only then is the storage opened, which is closed again however the
 * command ends. Commands call the services, print through the given output and signal bad input by
 * throwing, and runOps alone turns errors into exit codes.
 */
import { parseArgs } from 'node:util';
import type { Config } from '../config.js';
import { HttpError } from '../errors.js';
import { createPusher } from '../lib/push.js';
import { findUser } from '../services/accounts.js';
import { assignProvider, isStatus, listBookings, setBookingStatus, STATUSES } from '../services/bookings.js';
import { addCredit, creditEntries, creditOf, formatDirhams, removeCredit } from '../services/credit.js';
import { addCategory, addSubService, listCatalogue } from '../services/catalogue.js';
import { sendNotification } from '../services/notifications.js';
import { pushToCustomer } from '../services/push.js';
import { pushBookingStatus } from '../services/pushes.js';
import { getSetting, listSettings, setSetting } from '../services/settings.js';
import { openStorage, type Storage } from '../storage.js';
import { BOOKING_CHANGE_USAGE, bookingChangeCommands, cancelledByText } from './booking-changes.js';
import { COMMERCE_USAGE, commerceCommands } from './commerce.js';
import { MESSAGING_USAGE, messagingCommands } from './messaging.js';
import { QUOTATION_USAGE, quotationCommands } from './quotations.js';
import { readPassword, STAFF_USAGE, staffCommands } from './staff.js';
import {
  type Command,
  commandPushLog,
  type Flags,
  oneLine,
  type Output,
  picture,
  required,
  UsageError,
  wholeNumber,
} from './shared.js';

/**
 * Each command module supplies its own part of this text, and the statuses come from the list that
 * the checks use. A command added to the table below needs its line here or in its module's part.
 */
export const USAGE = `Usage: npm run ops -w server -- <command>

Commands:
  settings list                     list the settings (values shortened)
  settings get <key>                print one setting's whole value
  settings set <key> <value>        set a setting's value (the setting is created if missing)
  category list                     list the categories with their sub-services
  category add --name <text> --ar-name <text> [--image <picture.png|picture.jpg>]
  subservice add --category <id> --name <text> --ar-name <text> [--rate <QAR>] [--image <picture>]
  notification send --user <id or +974 phone> --title <text> --detail <text>
  booking list [--user <id or +974 phone>] [--status <status>]
  booking status --booking <id> --status <status> [--note <text shown to the customer>]
  booking assign --booking <id> --provider <id, or none to take the provider away>
${BOOKING_CHANGE_USAGE}
  credit list --user <id or +974 phone>             the customer's credit and every change of it
  credit add --user <id or +974 phone> --amount <QAR, such as 150 or 25.50> --reason <text>
  credit remove --user <id or +974 phone> --amount <QAR> --reason <text>   (never below zero)
${QUOTATION_USAGE}
${COMMERCE_USAGE}
${MESSAGING_USAGE}
${STAFF_USAGE}

Booking statuses: ${STATUSES.join(', ')}.

Works on the configured database: DATABASE_URL, or else the SQLite file in DATA_DIR.`;

/**
 * Takes digits with an optional fraction: "150" and "99.5" pass, while "-5", ".5", "5." and "1e3"
 * are refused. Number alone would accept all of those and would read an empty text as 0.
 */
function decimal(text: string, name: string): number {
  if (!/^[0-9]+(\.[0-9]+)?$/.test(text)) throw new UsageError(`--${name} must be a number such as 150 or 99.5`);
  return Number(text);
}

/**
 * A function of the output rather than a constant, because the staff commands need a way to ask
 * for a password: the output's own if it has one, or else a prompt on the error stream. The tables
 * are merged by name, so a later one would replace an earlier command with the same name.
 */
const commands = (output: Output): Record<string, Command> => ({
  async 'settings list'({ db }, _args, _flags, { out }) {
    for (const setting of await listSettings(db)) out(`${setting.id}\t${setting.key}\t${oneLine(setting.value, 70)}`);
  },

  // Prints the value as it is, not through oneLine as the list does, so that it can be sent on to
  // a file or another program.
  async 'settings get'({ db }, [key], _flags, { out }) {
    if (key === undefined) throw new UsageError('settings get needs a key');
    out((await getSetting(db, key)).value);
  },

  // Tests for undefined, not for emptiness, so an empty text in quotes is passed on as a value.
  async 'settings set'({ db }, [key, value], _flags, { out }) {
    if (key === undefined || value === undefined) throw new UsageError('settings set needs a key and a value');
    const setting = await setSetting(db, key, value);
    out(`${setting.key} = ${oneLine(setting.value, 70)}`);
  },

  async 'category list'({ db }, _args, _flags, { out }) {
    const { categories, subServices } = await listCatalogue(db);
    for (const category of categories) {
      out(
        `${category.id}\t${category.name} / ${category.ar_name}${category.image ? '' : '\t(no picture)'}${category.hidden ? '\t(hidden)' : ''}`,
      );
      // Both lists come from one call and are matched up here by category id; a category without
      // sub-services prints just its own line.
      for (const sub of subServices.filter((s) => s.category_id === category.id)) {
        out(`\t${sub.id}\t${sub.name} / ${sub.ar_name}\tQAR ${sub.rate}${sub.hidden ? '\t(hidden)' : ''}`);
      }
    }
  },

  async 'category add'(storage, _args, flags, { out }) {
    const category = await addCategory(storage, {
      name: required(flags, 'name'),
      arName: required(flags, 'ar-name'),
      image: await picture(flags.image),
    });
    out(`Added category ${category.id}: ${category.name}`);
  },

  // A missing rate or picture is passed on as undefined or as picture gives it, so any default is
  // the service's affair; a rate that is given must pass decimal first.
  async 'subservice add'(storage, _args, flags, { out }) {
    const sub = await addSubService(storage, {
      categoryId: wholeNumber(required(flags, 'category'), 'category'),
      name: required(flags, 'name'),
      arName: required(flags, 'ar-name'),
      rate: flags.rate === undefined ? undefined : decimal(flags.rate, 'rate'),
      image: await picture(flags.image),
    });
    out(`Added sub-service ${sub.id} to category ${sub.category_id}: ${sub.name}`);
  },

  // The notification is stored and reported before the push is tried, so the operator sees its id
  // even when the push then fails. The push carries that id along with the same title and detail.
  async 'notification send'({ db, push }, _args, flags, { out }) {
    const user = await findUser(db, required(flags, 'user'));
    const notification = await sendNotification(db, user.id, {
      title: required(flags, 'title'),
      detail: required(flags, 'detail'),
    });
    out(`Sent notification ${notification.id} to user ${user.id} (${user.mobile_number})`);
    await pushToCustomer(db, push, user.id, () => ({ heading: notification.title, content: notification.detail }), {
      kind: 'notifications',
      id: notification.id,
    });
  },

  // The status is checked before the user is looked up, so a mistyped one costs no query. A filter
  // left out stays undefined, and both may be given together.
  async 'booking list'({ db }, _args, flags, { out }) {
    const status = flags.status;
    if (status !== undefined && !isStatus(status))
      throw new UsageError(`--status must be one of: ${STATUSES.join(', ')}`);
    const userId = flags.user === undefined ? undefined : (await findUser(db, flags.user)).id;
    for (const booking of await listBookings(db, { userId, status })) {
      const provider = booking.provider_id === null ? '' : `\tprovider ${booking.provider_id}`;
      out(
        `${booking.id}\t${booking.staring_date}\t${booking.status}\tuser ${booking.user_id}\t${booking.title}${provider}` +
          cancelledByText(booking),
      );
    }
  },

  // The status goes to the service as typed, and the text printed is the note of the booking that
  // comes back. The push comes last, after the change is made and printed.
  async 'booking status'({ db, push }, _args, flags, { out }) {
    const id = wholeNumber(required(flags, 'booking'), 'booking');
    const booking = await setBookingStatus(db, id, required(flags, 'status'), { note: flags.note });
    out(`Booking ${booking.id} is now ${booking.status}: ${booking.status_note}`);
    await pushBookingStatus(db, push, booking);
  },

  async 'booking assign'({ db }, _args, flags, { out }) {
    const id = wholeNumber(required(flags, 'booking'), 'booking');
    // The word "none" becomes null, which takes the provider away; anything else must be a whole
    // number. The flag itself is required, so leaving it out cannot clear a provider by accident.
    const provider = required(flags, 'provider');
    const booking = await assignProvider(db, id, provider === 'none' ? null : wholeNumber(provider, 'provider'));
    out(
      booking.provider_id === null
        ? `Booking ${booking.id} has no provider`
        : `Booking ${booking.id} is assigned to provider ${booking.provider_id}`,
    );
  },

  // Prints the single changes first and the present credit as the last line, asked for separately
  // and not added up from the entries.
  async 'credit list'({ db }, _args, flags, { out }) {
    const user = await findUser(db, required(flags, 'user'));
    for (const entry of await creditEntries(db, user.id)) {
      out(`${entry.id}\t${entry.created_at}\t${formatDirhams(entry.amount)}\t${entry.reason}`);
    }
    out(`Credit of user ${user.id} (${user.mobile_number}): QAR ${formatDirhams(await creditOf(db, user.id))}`);
  },

  async 'credit add'({ db }, _args, flags, output) {
    await changeCredit(db, flags, output, addCredit, 'Added');
  },

  async 'credit remove'({ db }, _args, flags, output) {
    await changeCredit(db, flags, output, removeCredit, 'Removed');
  },

  ...bookingChangeCommands,
  ...quotationCommands,
  ...commerceCommands,
  ...messagingCommands,
  ...staffCommands(output.password ?? (() => readPassword(output.err))),
});

/**
 * Shared by adding and removing, which differ in the service called and the word printed. The
 * amount is handed over as the text the operator typed, so reading and checking it is left to that
 * service.
 */
async function changeCredit(
  db: Storage['db'],
  flags: Flags,
  { out }: Output,
  apply: typeof addCredit,
  done: string,
): Promise<void> {
  const user = await findUser(db, required(flags, 'user'));
  const { entry, credit } = await apply(db, user.id, {
    amount: required(flags, 'amount'),
    reason: required(flags, 'reason'),
  });
  // The sign is dropped because the word before the amount already tells the direction: an entry
  // with a negative amount reads as "Removed QAR" and a plain figure.
  const amount = formatDirhams(Math.abs(entry.amount));
  out(`${done} QAR ${amount} for user ${user.id} (${user.mobile_number}): credit now QAR ${formatDirhams(credit)}`);
}

/**
 * Node's parseArgs reports an unknown flag or a missing value as a TypeError with such a code. The
 * code is tested too, because a TypeError from a mistake in a command must not be shown as bad
 * input.
 */
const isParseError = (error: unknown): error is Error =>
  error instanceof TypeError && String((error as NodeJS.ErrnoException).code).startsWith('ERR_PARSE_ARGS');

// Each command's arity, checked before the database is opened.
const POSITIONALS: Record<string, number> = { 'settings get': 1, 'settings set': 2 };

/** Runs one operator command; gives the exit code (0 done, 1 failed, 2 bad input). */
export async function runOps(args: string[], config: Config, output: Output): Promise<number> {
  // Declared outside the try so that the finally block can reach it. It stays undefined when the
  // input is refused before the storage is opened.
  let storage: Storage | undefined;
  try {
    // Parsing is strict, so a flag missing from this one list is refused for every command; a new
    // command's flags must be added here. They all arrive as text except help, and each command
    // converts its own.
    const { positionals, values } = parseArgs({
      args,
      allowPositionals: true,
      options: {
        name: { type: 'string' },
        'ar-name': { type: 'string' },
        image: { type: 'string' },
        category: { type: 'string' },
        rate: { type: 'string' },
        user: { type: 'string' },
        title: { type: 'string' },
        detail: { type: 'string' },
        booking: { type: 'string' },
        status: { type: 'string' },
        note: { type: 'string' },
        provider: { type: 'string' },
        quotation: { type: 'string' },
        request: { type: 'string' },
        file: { type: 'string' },
        amount: { type: 'string' },
        reason: { type: 'string' },
        kind: { type: 'string' },
        phone: { type: 'string' },
        text: { type: 'string' },
        details: { type: 'string' },
        'ar-details': { type: 'string' },
        months: { type: 'string' },
        price: { type: 'string' },
        plan: { type: 'string' },
        email: { type: 'string' },
        role: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
    // Answered before a command is looked up, so help works alone or after any command and needs
    // no database.
    if (values.help) {
      output.out(USAGE);
      return 0;
    }
    // For "settings get logo" the name is "settings get" and the rest is the single word "logo".
    // With no words at all the name is empty, which chooses the other message below.
    const name = positionals.slice(0, 2).join(' ');
    const command = commands(output)[name];
    if (!command) throw new UsageError(name ? `Unknown command "${name}"` : 'No command given');
    const rest = positionals.slice(2);
    // Commands not listed in POSITIONALS take no further words. Just a surplus is refused here; a
    // missing word is noticed by the command itself.
    if (rest.length > (POSITIONALS[name] ?? 0)) throw new UsageError(`Too many arguments for ${name}`);

    // Takes the one boolean out, so that the flags handed to a command hold only texts.
    const { help: _help, ...flags } = values;
    storage = await openStorage(config);
    // Awaited here, unlike on the operator API: the command ends only once its pushes are done.
    await command({ ...storage, push: createPusher(config.push, commandPushLog(output)) }, rest, flags, output);
    return 0;
  } catch (error) {
    // A mistake in how the command was written gets the usage text after its message, since that
    // shows the right form.
    if (error instanceof UsageError || isParseError(error)) {
      output.err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    // A service refused the request, for example with status 404 or 409. The operator needs its
    // message but not the usage text, and statuses from 500 up fall through to exit code 1.
    if (error instanceof HttpError && error.statusCode < 500) {
      output.err(error.message);
      return 2;
    }
    output.err(`Failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    // Runs after the returns above as well, and the exit code is handed over only once the
    // database is closed. An open connection could keep the process alive, because the caller sets
    // the exit code and does not force an exit.
    await storage?.db.destroy();
  }
}
