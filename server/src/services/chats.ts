import type { Kysely } from 'kysely';
import { type Chat, type Database, ID_MAX, inTransaction, type Message, type MessageSender } from '../db/index.js';
import { badRequest, notFound } from '../errors.js';
import { liveCustomerId } from './accounts.js';

/** The other party of a customer's thread with the company's help desk. */
export const HELP_DESK = 0;
export const MESSAGE_MAX_LENGTH = 2000;

const HELP_DESK_NAME = { name: 'Help desk', ar_name: 'مكتب المساعدة' };

/** A party's name in the customer's language: the English one for "en", the Arabic one otherwise. */
export const inLanguage = (lang: string, names: { name: string; ar_name: string }) =>
  lang === 'en' ? names.name : names.ar_name;

/** Counted in characters, not UTF-16 units, so that a message of emoji is not cut short. */
export function checkMessage(text: string): string {
  const length = [...text].length;
  if (length === 0 || length > MESSAGE_MAX_LENGTH) {
    throw badRequest(`A message must have 1 to ${MESSAGE_MAX_LENGTH} characters`);
  }
  if (text.includes('\u0000')) throw badRequest('A message may not hold NUL characters');
  return text;
}

const noThread = () => notFound('No such conversation');

/** The id of the other party as a path or body gives it: the help desk, or a provider's id. */
export function partyId(value: number | undefined): number {
  if (value === undefined || !Number.isInteger(value) || value < 0 || value > ID_MAX) throw noThread();
  return value;
}

/** Whether the customer may write to the party: the help desk, or a provider of one of their bookings. */
export async function mayWrite(db: Kysely<Database>, userId: number, providerId: number): Promise<boolean> {
  if (providerId === HELP_DESK) return true;
  const booking = await db
    .selectFrom('bookings')
    .select('id')
    .where('user_id', '=', userId)
    .where('provider_id', '=', providerId)
    .limit(1)
    .executeTakeFirst();
  return booking !== undefined;
}

export const findThread = (db: Kysely<Database>, userId: number, providerId: number): Promise<Chat | undefined> =>
  db
    .selectFrom('chats')
    .selectAll()
    .where('user_id', '=', userId)
    .where('provider_id', '=', providerId)
    .executeTakeFirst();

/**
 * The customer's thread with the party, or undefined while it has no message yet. A thread that
 * exists stays readable; one that does not may only be opened with a party the customer may write to.
 */
export async function openThread(db: Kysely<Database>, userId: number, providerId: number): Promise<Chat | undefined> {
  const chat = await findThread(db, userId, providerId);
  if (!chat && !(await mayWrite(db, userId, providerId))) throw noThread();
  return chat;
}

/** The messages in the order the server received them. */
export const threadMessages = (db: Kysely<Database>, chatId: number): Promise<Message[]> =>
  db.selectFrom('messages').selectAll().where('chat_id', '=', chatId).orderBy('created_at').orderBy('id').execute();

/** The party's name in the customer's language; the empty text for a provider no longer known. */
export async function partyName(db: Kysely<Database>, providerId: number, lang: string): Promise<string> {
  if (providerId === HELP_DESK) return inLanguage(lang, HELP_DESK_NAME);
  const provider = await db
    .selectFrom('providers')
    .select(['name', 'ar_name'])
    .where('id', '=', providerId)
    .executeTakeFirst();
  return provider ? inLanguage(lang, provider) : '';
}

/**
 * The customer has seen the thread as it was at `version`. A message that came in after that
 * version stays unread: it was not in what the customer was shown.
 */
export async function markSeenByClient(db: Kysely<Database>, chat: Pick<Chat, 'id' | 'version'>): Promise<void> {
  await db
    .updateTable('chats')
    .set({ client_unread: 0 })
    .where('id', '=', chat.id)
    .where('version', '=', chat.version)
    .where('client_unread', '>', 0)
    .execute();
}

interface NewMessage {
  userId: number;
  providerId: number;
  sender: MessageSender;
  text: string;
  clientDate?: string | null;
  at?: Date;
}

/** Stores a message in its thread, making the thread on its first one; gives the thread as it is now. */
async function postMessage(db: Kysely<Database>, input: NewMessage): Promise<{ chat: Chat; message: Message }> {
  const text = checkMessage(input.text);
  const now = (input.at ?? new Date()).toISOString();
  const fromClient = input.sender === 'client';
  return inTransaction(db, async (trx) => {
    await trx
      .insertInto('chats')
      .values({
        user_id: input.userId,
        provider_id: input.providerId,
        version: 0,
        client_unread: 0,
        staff_unread: 0,
        last_message_at: now,
        created_at: now,
      })
      .onConflict((conflict) => conflict.columns(['user_id', 'provider_id']).doNothing())
      .execute();
    // The update takes the thread's row lock, so concurrent messages get distinct versions.
    const chat = await trx
      .updateTable('chats')
      .set((eb) => ({
        version: eb('version', '+', 1),
        last_message_at: now,
        client_unread: fromClient ? eb.ref('client_unread') : eb('client_unread', '+', 1),
        staff_unread: fromClient ? eb('staff_unread', '+', 1) : 0,
        // A customer's message opens the thread again and starts the wait, unless one already runs;
        // any answer ends the wait.
        ...(fromClient
          ? { state: 'open' as const, waiting_since: eb.fn.coalesce('waiting_since', eb.val(now)) }
          : { waiting_since: null }),
      }))
      .where('user_id', '=', input.userId)
      .where('provider_id', '=', input.providerId)
      .returningAll()
      .executeTakeFirstOrThrow();
    const message = await trx
      .insertInto('messages')
      .values({
        chat_id: chat.id,
        sender: input.sender,
        message_text: text,
        client_date: input.clientDate ?? null,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { chat, message };
  });
}

/** A customer's message to the help desk or to a provider of one of their bookings; gives the whole thread. */
export async function sendClientMessage(
  db: Kysely<Database>,
  userId: number,
  providerId: number,
  { text, clientDate, at }: { text: string; clientDate: string | null; at?: Date },
): Promise<{ chat: Chat; messages: Message[] }> {
  checkMessage(text);
  if (!(await mayWrite(db, userId, providerId))) throw noThread();
  const { chat } = await postMessage(db, { userId, providerId, sender: 'client', text, clientDate, at });
  const messages = await threadMessages(db, chat.id);
  await markSeenByClient(db, chat);
  return { chat, messages };
}

/**
 * The company's answer to a customer, as the help desk or as a provider: a provider writes in a
 * thread that exists or to a customer whose booking they have.
 */
export async function answerAsStaff(
  db: Kysely<Database>,
  userId: number,
  providerId: number,
  text: string,
  at?: Date,
): Promise<{ chat: Chat; message: Message }> {
  checkMessage(text);
  await liveCustomerId(db, userId);
  if (providerId !== HELP_DESK) {
    const provider = await db.selectFrom('providers').select('id').where('id', '=', providerId).executeTakeFirst();
    if (!provider) throw notFound(`No provider ${providerId}`);
    if (!(await findThread(db, userId, providerId)) && !(await mayWrite(db, userId, providerId))) {
      throw notFound(`Provider ${providerId} has no booking of user ${userId}`);
    }
  }
  return postMessage(db, {
    userId,
    providerId,
    sender: providerId === HELP_DESK ? 'help_desk' : 'provider',
    text,
    at,
  });
}

/** A thread as the staff read it; reading it clears the staff's unread count. */
export async function readAsStaff(
  db: Kysely<Database>,
  userId: number,
  providerId: number,
): Promise<{ chat: Chat; messages: Message[] }> {
  const chat = await findThread(db, userId, providerId);
  if (!chat) throw noThread();
  const messages = await threadMessages(db, chat.id);
  await db
    .updateTable('chats')
    .set({ staff_unread: 0 })
    .where('id', '=', chat.id)
    .where('version', '=', chat.version)
    .execute();
  return { chat, messages };
}

export interface ChatEntry extends Chat {
  provider_name: string | null;
  provider_ar_name: string | null;
  provider_image: string | null;
}

/** The customer's threads, the latest written to first. */
export const customerThreads = (db: Kysely<Database>, userId: number): Promise<ChatEntry[]> =>
  db
    .selectFrom('chats')
    .leftJoin('providers', 'providers.id', 'chats.provider_id')
    .selectAll('chats')
    .select([
      'providers.name as provider_name',
      'providers.ar_name as provider_ar_name',
      'providers.image as provider_image',
    ])
    .where('chats.user_id', '=', userId)
    .orderBy('chats.last_message_at', 'desc')
    .orderBy('chats.id', 'desc')
    .execute();

/** The display name of a thread's party for the customer. */
export const threadName = (entry: ChatEntry, lang: string): string =>
  entry.provider_id === HELP_DESK
    ? inLanguage(lang, HELP_DESK_NAME)
    : inLanguage(lang, { name: entry.provider_name ?? '', ar_name: entry.provider_ar_name ?? '' });

export interface StaffThread extends Chat {
  first_name: string;
  last_name: string;
  mobile_number: string;
}

/** The threads of one party (the help desk by default), the latest written to first. */
export const staffThreads = (db: Kysely<Database>, providerId = HELP_DESK): Promise<StaffThread[]> =>
  db
    .selectFrom('chats')
    .innerJoin('users', 'users.id', 'chats.user_id')
    .selectAll('chats')
    .select(['users.first_name', 'users.last_name', 'users.mobile_number'])
    .where('chats.provider_id', '=', providerId)
    .orderBy('chats.last_message_at', 'desc')
    .orderBy('chats.id', 'desc')
    .execute();
