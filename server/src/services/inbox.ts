/*
 * Reads and writes the database rows behind a help desk's inbox: the list of chat threads, a
 * thread's customer, notes, assignee and state, who is viewing it, and the saved replies. Nothing
 * is held in memory between calls. Functions that take a `Chat` use only its id, so the caller
 * looks the thread up first, and a changed thread comes back as a fresh row. Presence is stored as
 * moments of expiry that readers compare with the current time, so an entry lapses without being
 * deleted.
 */
import type { Kysely } from 'kysely';
import type { Chat, ChatNote, Database, SavedReply, ThreadState } from '../db/index.js';
import { badRequest, notFound } from '../errors.js';
import { findThread, HELP_DESK } from './chats.js';

/**
 * `satisfies` rejects an entry that is not a `ThreadState`, but does not notice a state missing
 * from this list.
 */
export const THREAD_STATES = ['open', 'waiting', 'resolved'] as const satisfies readonly ThreadState[];
/**
 * Bounds saved reply texts as well as notes.
 */
export const NOTE_MAX_LENGTH = 2000;
export const REPLY_TITLE_MAX_LENGTH = 100;
/**
 * A page with fewer threads than this is the last one; a full page may be followed by an empty
 * one.
 */
export const INBOX_PAGE = 100;

/**
 * The conditions given must all hold, and one left undefined does not narrow the list. An
 * undefined `assigneeId` therefore means any assignee or none, not unassigned threads.
 */
export interface InboxFilter {
  state?: ThreadState | undefined;
  assigneeId?: number | undefined;
  /** The next page: threads after this one in the list's order, given by its last message's moment and its id. */
  before?: { at: string; id: number } | undefined;
  chatId?: number | undefined;
}

/**
 * The provider and assignee names are null when the left join finds no row, and `last_text` is
 * null for a thread without messages.
 */
export interface InboxThread extends Chat {
  first_name: string;
  last_name: string;
  mobile_number: string;
  provider_name: string | null;
  provider_ar_name: string | null;
  assignee_name: string | null;
  last_text: string | null;
}

/** The threads with every party, the latest written to first, a page at a time. */
export function inboxThreads(db: Kysely<Database>, filter: InboxFilter): Promise<InboxThread[]> {
  // The inner join needs the customer's row, while the left joins keep threads that have no
  // provider or assignee.
  let query = db
    .selectFrom('chats')
    .innerJoin('users', 'users.id', 'chats.user_id')
    .leftJoin('providers', 'providers.id', 'chats.provider_id')
    .leftJoin('staff', 'staff.id', 'chats.assignee_id')
    .selectAll('chats')
    .select((eb) => [
      'users.first_name',
      'users.last_name',
      'users.mobile_number',
      'providers.name as provider_name',
      'providers.ar_name as provider_ar_name',
      'staff.name as assignee_name',
      eb
        .selectFrom('messages')
        .select('messages.message_text')
        .whereRef('messages.chat_id', '=', 'chats.id')
        .orderBy('messages.id', 'desc')
        .limit(1)
        .as('last_text'),
    ]);
  if (filter.state !== undefined) query = query.where('chats.state', '=', filter.state);
  if (filter.assigneeId !== undefined) query = query.where('chats.assignee_id', '=', filter.assigneeId);
  // Threads written to in the same moment share a page boundary, so the id breaks the tie.
  const { before } = filter;
  // This condition must mirror the sort order below. Say the threads are (T, 9), (T, 7) and an
  // earlier one with id 12: after (T, 9), the second branch lets 7 through and the first lets 12
  // through, although 12 is the higher id.
  if (before !== undefined) {
    query = query.where((eb) =>
      eb.or([
        eb('chats.last_message_at', '<', before.at),
        eb.and([eb('chats.last_message_at', '=', before.at), eb('chats.id', '<', before.id)]),
      ]),
    );
  }
  if (filter.chatId !== undefined) query = query.where('chats.id', '=', filter.chatId);
  return query.orderBy('chats.last_message_at', 'desc').orderBy('chats.id', 'desc').limit(INBOX_PAGE).execute();
}

/** Customers' messages that no staff member has read yet, over every thread. */
export async function deskUnread(db: Kysely<Database>): Promise<number> {
  // A sum over no rows is NULL in SQL, so `coalesce` turns an empty table into 0.
  const row = await db
    .selectFrom('chats')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('staff_unread'), eb.val(0)).as('unread'))
    .executeTakeFirstOrThrow();
  return Number(row.unread);
}

export async function existingThread(db: Kysely<Database>, userId: number, providerId: number): Promise<Chat> {
  const chat = await findThread(db, userId, providerId);
  if (!chat) throw notFound('No such conversation');
  return chat;
}

/** The customer and their bookings, shown beside a thread. */
export async function threadCustomer(db: Kysely<Database>, userId: number) {
  // A deleted customer is still returned, with `deleted_at` for the caller to judge by.
  const customer = await db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name', 'mobile_number', 'email', 'lang', 'deleted_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!customer) throw notFound('No such conversation');
  const bookings = await db
    .selectFrom('bookings')
    .leftJoin('providers', 'providers.id', 'bookings.provider_id')
    .select([
      'bookings.id',
      'bookings.title',
      'bookings.ar_title',
      'bookings.status',
      'bookings.staring_date',
      'bookings.provider_id',
      'providers.name as provider_name',
      'providers.ar_name as provider_ar_name',
    ])
    .where('bookings.user_id', '=', userId)
    .orderBy('bookings.staring_date', 'desc')
    .orderBy('bookings.id', 'desc')
    .limit(20)
    .execute();
  return { customer, bookings };
}

export const threadNotes = (db: Kysely<Database>, chatId: number): Promise<ChatNote[]> =>
  db.selectFrom('chat_notes').selectAll().where('chat_id', '=', chatId).orderBy('id').execute();

/**
 * Spreading the string counts code points, not UTF-16 units: two letters and an emoji of two units
 * count as 3, though `length` is 4. Blank text is refused because trimming comes first.
 */
function checkText(text: string, max: number, what: string): string {
  const trimmed = text.trim();
  if (trimmed.length === 0 || [...trimmed].length > max) throw badRequest(`${what} has 1 to ${max} characters`);
  return trimmed;
}

/**
 * The author's name is copied into the note beside the id, which may be null. Text that fails the
 * check throws before the insert is run.
 */
export async function addNote(
  db: Kysely<Database>,
  chat: Chat,
  author: { id: number | null; name: string },
  text: string,
): Promise<ChatNote> {
  return db
    .insertInto('chat_notes')
    .values({
      chat_id: chat.id,
      staff_id: author.id,
      author: author.name,
      note_text: checkText(text, NOTE_MAX_LENGTH, 'A note'),
      created_at: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Gives the thread to a staff member who is not disabled, or to nobody with null. */
export async function assignThread(db: Kysely<Database>, chat: Chat, staffId: number | null): Promise<Chat> {
  // Null skips the lookup and clears the assignee. A disabled staff member gets the same answer as
  // an unknown one.
  if (staffId !== null) {
    const staff = await db
      .selectFrom('staff')
      .select('id')
      .where('id', '=', staffId)
      .where('disabled', '=', 0)
      .executeTakeFirst();
    if (!staff) throw notFound('No such staff member');
  }
  return db
    .updateTable('chats')
    .set({ assignee_id: staffId })
    .where('id', '=', chat.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Throws if the thread's row is gone; the `chat` passed in keeps its old state.
 */
export const setThreadState = (db: Kysely<Database>, chat: Chat, state: ThreadState): Promise<Chat> =>
  db.updateTable('chats').set({ state }).where('id', '=', chat.id).returningAll().executeTakeFirstOrThrow();

/** How long a console's word that it has a thread open, or is typing in it, holds. */
export const VIEWING_MS = 30_000;
/**
 * Shorter than the viewing time, so a console that falls silent stops typing before it stops
 * viewing.
 */
export const TYPING_MS = 8_000;

/** The staff member has the thread open, and is typing in it or not. */
export async function markPresence(
  db: Kysely<Database>,
  chat: Chat,
  staffId: number,
  typing: boolean,
  at = new Date(),
): Promise<void> {
  // A call at 12:00:00 with typing holds viewing until 12:00:30 and typing until 12:00:08. A later
  // call without typing clears the typing moment at once.
  const values = {
    viewing_until: new Date(at.getTime() + VIEWING_MS).toISOString(),
    typing_until: typing ? new Date(at.getTime() + TYPING_MS).toISOString() : null,
  };
  // Each thread and staff member share one row, which a repeated call renews; the conflict clause
  // needs a unique index on both columns.
  await db
    .insertInto('chat_presence')
    .values({ chat_id: chat.id, staff_id: staffId, ...values })
    .onConflict((conflict) => conflict.columns(['chat_id', 'staff_id']).doUpdateSet(values))
    .execute();
}

/**
 * Removes the viewer at once instead of leaving the entry to lapse; with no entry it does nothing.
 */
export async function leaveThread(db: Kysely<Database>, chat: Chat, staffId: number): Promise<void> {
  await db.deleteFrom('chat_presence').where('chat_id', '=', chat.id).where('staff_id', '=', staffId).execute();
}

/** The other staff members who have the thread open now, and whether each is typing. */
export async function otherViewers(db: Kysely<Database>, chat: Chat, staffId: number | null, at = new Date()) {
  // `toISOString` gives UTC text of one fixed layout, so comparing these strings compares the
  // moments.
  const now = at.toISOString();
  const rows = await db
    .selectFrom('chat_presence')
    .innerJoin('staff', 'staff.id', 'chat_presence.staff_id')
    .select(['staff.id', 'staff.name', 'chat_presence.typing_until'])
    .where('chat_presence.chat_id', '=', chat.id)
    .where('chat_presence.viewing_until', '>', now)
    .where('staff.disabled', '=', 0)
    .orderBy('staff.name')
    .execute();
  // A null `staffId` leaves nobody out. Typing is compared separately because it can lapse while
  // viewing still holds.
  return rows
    .filter((row) => row.id !== staffId)
    .map((row) => ({ id: row.id, name: row.name, typing: row.typing_until !== null && row.typing_until > now }));
}

export const listSavedReplies = (db: Kysely<Database>): Promise<SavedReply[]> =>
  db.selectFrom('saved_replies').selectAll().orderBy('title').orderBy('id').execute();

/**
 * Both texts are required, and a bad one gives the same message whichever it is.
 */
export async function addSavedReply(
  db: Kysely<Database>,
  input: { title: string; text: string; arText: string },
): Promise<SavedReply> {
  return db
    .insertInto('saved_replies')
    .values({
      title: checkText(input.title, REPLY_TITLE_MAX_LENGTH, 'A title'),
      text: checkText(input.text, NOTE_MAX_LENGTH, 'A reply'),
      ar_text: checkText(input.arText, NOTE_MAX_LENGTH, 'A reply'),
      created_at: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Deletes and reads the row in one statement, so removing the same id again answers as not found.
 */
export async function removeSavedReply(db: Kysely<Database>, id: number): Promise<SavedReply> {
  const reply = await db.deleteFrom('saved_replies').where('id', '=', id).returningAll().executeTakeFirst();
  if (!reply) throw notFound('No such saved reply');
  return reply;
}

export { HELP_DESK };
