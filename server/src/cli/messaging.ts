/*
 * Commands with which an operator works on service providers, ratings and customer chats from the
 * terminal. Each handler turns its flags into checked values, calls a service with the database or
 * the whole storage, and prints tab-separated lines through `out`. The chat commands share
 * `party`, so leaving out `--provider` means the help desk in all three. Only `chat answer`
 * reaches the customer's phone, and it does so after the message is stored.
 */
import { findUser } from '../services/accounts.js';
import { answerAsStaff, HELP_DESK, partyName, readAsStaff, staffThreads } from '../services/chats.js';
import { addProvider, listProviders } from '../services/providers.js';
import { pushToCustomer } from '../services/push.js';
import { listRatings, providerAverages } from '../services/ratings.js';
import { type Command, type Flags, oneLine, picture, required, wholeNumber } from './shared.js';

export const MESSAGING_USAGE = `  provider list                     the service providers
  provider add --name <text> --ar-name <text> --phone <+974...> [--image <picture.png|picture.jpg>]
  rating list                       every rating with its feedback, then each provider's average
  chat list [--provider <id>]       the help desk's threads (or a provider's), with their unread counts
  chat show --user <id or +974 phone> [--provider <id>]
                                    a thread with the help desk (or a provider); marks it read
  chat answer --user <id or +974 phone> [--provider <id>] --text <message>
                                    answer as the help desk (or as the provider); pushed to the customer`;

/** The other party: the help desk unless a provider is named. */
function party(flags: Flags): number {
  // Only the form and range of the id are checked here: `12` becomes 12, while `-1` or `abc` ends
  // in a usage error. Whether such a provider exists is left to the services.
  const value = flags.provider;
  if (value === undefined) return HELP_DESK;
  return wholeNumber(value, 'provider', ' (0 for the help desk)');
}

export const messagingCommands: Record<string, Command> = {
  async 'provider list'({ db }, _args, _flags, { out }) {
    for (const provider of await listProviders(db)) {
      out(
        `${provider.id}\t${provider.name} / ${provider.ar_name}\t${provider.phone}${provider.image ? '' : '\t(no picture)'}${provider.retired_at ? `\tretired ${provider.retired_at}` : ''}`,
      );
    }
  },

  async 'provider add'(storage, _args, flags, { out }) {
    // The arguments are evaluated before the call, so a missing flag or an unreadable picture file
    // stops the command before `addProvider` runs. Without `--image` the picture is undefined.
    const provider = await addProvider(storage, {
      name: required(flags, 'name'),
      arName: required(flags, 'ar-name'),
      phone: required(flags, 'phone'),
      image: await picture(flags.image),
    });
    out(`Added provider ${provider.id}: ${provider.name} (${provider.phone})`);
  },

  async 'rating list'({ db }, _args, _flags, { out }) {
    for (const rating of await listRatings(db)) {
      const provider = rating.provider_id === null ? 'no provider' : `provider ${rating.provider_id}`;
      // Feedback is free text; `oneLine` folds its tabs and line breaks into blanks so that one
      // rating stays one row. Without feedback the column is left out.
      const feedback = rating.details ? `\t${oneLine(rating.details)}` : '';
      out(`${rating.updated_at}\tbooking ${rating.booking_id}\t${provider}\tlevel ${rating.level}${feedback}`);
    }
    for (const average of await providerAverages(db)) {
      // Two decimals are enough for reading: 14 points over 3 ratings print as `4.67 of 3`.
      out(`provider ${average.providerId}\t${average.name}\taverage ${average.average.toFixed(2)} of ${average.count}`);
    }
  },

  async 'chat list'({ db }, _args, flags, { out }) {
    for (const thread of await staffThreads(db, party(flags))) {
      out(
        `${thread.last_message_at}\tuser ${thread.user_id}\t${thread.mobile_number}\t${thread.first_name} ${thread.last_name}\tunread ${thread.staff_unread}`,
      );
    }
  },

  async 'chat show'({ db }, _args, flags, { out }) {
    const user = await findUser(db, required(flags, 'user'));
    // The thread is looked up by the user's id, not by the phone number that `--user` may hold,
    // hence `findUser` first.
    const { messages } = await readAsStaff(db, user.id, party(flags));
    for (const message of messages) out(`${message.created_at}\t${message.sender}\t${oneLine(message.message_text)}`);
  },

  async 'chat answer'({ db, push }, _args, flags, { out }) {
    const user = await findUser(db, required(flags, 'user'));
    const providerId = party(flags);
    const { message } = await answerAsStaff(db, user.id, providerId, required(flags, 'text'));
    out(`Sent message ${message.id} to user ${user.id} (${user.mobile_number})`);
    // The push comes last, so the message is already stored and its id printed if the push fails.
    // The heading is built by a callback because the party's name depends on the language it is
    // given, and the content is the text of the stored message.
    await pushToCustomer(
      db,
      push,
      user.id,
      async (lang) => ({ heading: await partyName(db, providerId, lang), content: message.message_text }),
      { kind: 'chat', id: providerId },
    );
  },
};
