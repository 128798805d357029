/*
 * Runs the desk's shared inbox: listing threads, opening one with its messages, notes and
 * customer, answering, keeping private notes, assigning, setting the state, showing presence and
 * managing saved replies. A thread is addressed by customer and provider id, and the routes turn
 * that pair into a chat row before working on it. Notes, assignment and state use
 * `existingThread`, while opening and presence use `findThread` and accept that there is none.
 * Answers, notes, assignments, states and saved replies leave an audit entry; presence does not.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { badRequest } from '../../errors.js';
import { deskCaller } from '../../plugins/staff-session.js';
import {
  answers,
  created,
  AssigneeBody,
  IdParams,
  InboxAnswer,
  InboxQuery,
  MessageBody,
  MessageView,
  messageView,
  NoteBody,
  NoteView,
  noteView,
  ok,
  Ok,
  PresenceBody,
  SavedReplyBody,
  SavedReplyView,
  savedReplyView,
  StateBody,
  ThreadFileView,
  ThreadParams,
  threadView,
} from '../../schemas/desk.js';
import { recordAudit } from '../../services/audit.js';
import { answerAsStaff, findThread, partyName, readAsStaff, threadMessages } from '../../services/chats.js';
import {
  addNote,
  addSavedReply,
  assignThread,
  deskUnread,
  existingThread,
  inboxThreads,
  leaveThread,
  listSavedReplies,
  markPresence,
  otherViewers,
  removeSavedReply,
  setThreadState,
  threadCustomer,
  threadNotes,
} from '../../services/inbox.js';
import { pushToCustomer } from '../../services/push.js';

// The log is kept for good and the conversation is not (a closed account's goes): it says what was
// written, never the words.
const characters = (text: string) => `${[...text].length} characters`;

const inboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  // Gives the caller's staff id, or null when the caller is not a staff member, such as one using
  // the operator token. Callers must handle null, since presence is kept by staff id.
  const staffId = (request: FastifyRequest) => {
    const { actor } = deskCaller(request);
    return actor.kind === 'staff' ? actor.id : null;
  };
  // Lists a single chat through the same query and view as the inbox, so an opened thread has the
  // same shape as its row there. The result is an array, possibly empty.
  const inboxThreadsOf = async (chatId: number) => (await inboxThreads(db, { chatId })).map(threadView);

  app.get(
    '/threads',
    { config: { desk: 'agent' }, schema: { querystring: InboxQuery, response: answers(InboxAnswer) } },
    async (request) => {
      const { before, beforeId, ...filter } = request.query;
      // Comparing the two tests finds the case where just one is given: `before` without
      // `beforeId` gives false !== true and is refused, while both or neither pass.
      if ((before === undefined) !== (beforeId === undefined)) throw badRequest('before and beforeId go together');
      // Time and id together mark the place in the list, so threads sharing a time can still be
      // told apart. Without them the inbox starts from its beginning.
      const page = before !== undefined && beforeId !== undefined ? { at: before, id: beforeId } : undefined;
      // The unread count is asked for without the filter or the cursor, so it covers the desk as a
      // whole and not the page shown. The two reads do not depend on each other and run side by
      // side.
      const [unread, threads] = await Promise.all([deskUnread(db), inboxThreads(db, { ...filter, before: page })]);
      return { unread, threads: threads.map(threadView) };
    },
  );

  // Reading a thread clears the desk's unread count, never the customer's; a thread with no
  // message yet (a provider's, before the first answer) is shown empty.
  app.get(
    '/threads/:userId/:providerId',
    { config: { desk: 'agent' }, schema: { params: ThreadParams, response: answers(ThreadFileView) } },
    async (request) => {
      const { userId, providerId } = request.params;
      // Customer and bookings are read whether or not a thread exists, because the answer shows
      // them even for an empty one.
      const { customer, bookings } = await threadCustomer(db, userId);
      // May find nothing; then `chat` below is undefined too, nothing is marked as read and the
      // lists stay empty.
      const existing = await findThread(db, userId, providerId);
      // Only a thread with unread messages is written to: a write tells every open console to read again.
      const chat = existing && existing.staff_unread > 0 ? (await readAsStaff(db, userId, providerId)).chat : existing;
      // These four reads need the chat's id, so they start once the unread count has been dealt
      // with. Without a chat, four empty lists in the same order take their place, and the answer
      // is built in one way for both cases.
      const [messages, notes, viewers, listedThread] = chat
        ? await Promise.all([
            threadMessages(db, chat.id),
            threadNotes(db, chat.id),
            otherViewers(db, chat, staffId(request)),
            inboxThreadsOf(chat.id),
          ])
        : [[], [], [], []];
      // `thread` is null when the list gave no row for the chat. Otherwise its unread count is set
      // to 0, as the caller is now looking at it. A booking without a provider gets null there,
      // and one whose provider has no name gets an empty string, so the console can tell the two
      // apart.
      return {
        thread: listedThread[0] ? { ...listedThread[0], unread: 0 } : null,
        messages: messages.map(messageView),
        notes: notes.map(noteView),
        customer: {
          id: customer.id,
          name: `${customer.first_name} ${customer.last_name}`.trim(),
          phone: customer.mobile_number,
          lang: customer.lang,
        },
        bookings: bookings.map((booking) => ({
          id: booking.id,
          title: booking.title,
          arTitle: booking.ar_title,
          status: booking.status,
          start: booking.staring_date,
          provider:
            booking.provider_id === null
              ? null
              : { id: booking.provider_id, name: booking.provider_name ?? '', arName: booking.provider_ar_name ?? '' },
        })),
        viewers,
      };
    },
  );

  // Written as the thread's party: the help desk, or the provider; the app shows it at its next poll.
  app.post(
    '/threads/:userId/:providerId/messages',
    { config: { desk: 'agent' }, schema: { params: ThreadParams, body: MessageBody, response: created(MessageView) } },
    async (request, reply) => {
      const { userId, providerId } = request.params;
      // The answer is stored before anything is logged or pushed, so both can refer to the saved
      // message and its text.
      const { message } = await answerAsStaff(db, userId, providerId, request.body.text);
      await recordAudit(
        db,
        deskCaller(request).actor,
        {
          action: 'answer',
          recordType: 'thread',
          recordId: `${userId}/${providerId}`,
          summary: `message ${message.id}, ${characters(message.message_text)}`,
        },
        request.ip,
      );
      // The heading is looked up per language inside the callback, once the customer's language is
      // known: it is the name of the party they are talking to, not of the staff member. The push
      // is not awaited, so a slow one does not hold up the answer.
      void pushToCustomer(
        db,
        app.push,
        userId,
        async (lang) => ({ heading: await partyName(db, providerId, lang), content: message.message_text }),
        { kind: 'chat', id: providerId },
      );
      return reply.code(201).send(messageView(message));
    },
  );

  app.post(
    '/threads/:userId/:providerId/notes',
    { config: { desk: 'agent' }, schema: { params: ThreadParams, body: NoteBody, response: created(NoteView) } },
    async (request, reply) => {
      // A note needs a chat to hang on, so unlike opening a thread this asks for one that exists.
      const chat = await existingThread(db, request.params.userId, request.params.providerId);
      // Taken once, so that the note and its log entry name the same author.
      const { actor } = deskCaller(request);
      const note = await addNote(db, chat, actor, request.body.text);
      // Logged by note id and length. No push follows, as the note is meant for staff and not for
      // the customer.
      await recordAudit(
        db,
        actor,
        {
          action: 'private note',
          recordType: 'thread',
          recordId: `${chat.user_id}/${chat.provider_id}`,
          summary: `note ${note.id}, ${characters(note.note_text)}`,
        },
        request.ip,
      );
      return reply.code(201).send(noteView(note));
    },
  );

  app.put(
    '/threads/:userId/:providerId/assignee',
    { config: { desk: 'agent' }, schema: { params: ThreadParams, body: AssigneeBody, response: answers(Ok) } },
    async (request) => {
      const chat = await existingThread(db, request.params.userId, request.params.providerId);
      // The updated row goes into its own variable, since `chat` still holds the former assignee
      // for the log.
      const updated = await assignThread(db, chat, request.body.staffId);
      // An empty assignee on either side reads "none": a thread first given to staff member 7 is
      // logged as "assignee none → 7".
      await recordAudit(
        db,
        deskCaller(request).actor,
        {
          action: 'assign thread',
          recordType: 'thread',
          recordId: `${chat.user_id}/${chat.provider_id}`,
          summary: `assignee ${chat.assignee_id ?? 'none'} → ${updated.assignee_id ?? 'none'}`,
        },
        request.ip,
      );
      return ok;
    },
  );

  app.put(
    '/threads/:userId/:providerId/state',
    { config: { desk: 'agent' }, schema: { params: ThreadParams, body: StateBody, response: answers(Ok) } },
    async (request) => {
      const chat = await existingThread(db, request.params.userId, request.params.providerId);
      // The result is kept apart from `chat`, so the summary can show the state before and after.
      const updated = await setThreadState(db, chat, request.body.state);
      await recordAudit(
        db,
        deskCaller(request).actor,
        {
          action: 'thread state',
          recordType: 'thread',
          recordId: `${chat.user_id}/${chat.provider_id}`,
          summary: `state ${chat.state} → ${updated.state}`,
        },
        request.ip,
      );
      return ok;
    },
  );

  // Presence is what colleagues are warned of; the operator token has none.
  app.put(
    '/threads/:userId/:providerId/presence',
    { config: { desk: 'agent' }, schema: { params: ThreadParams, body: PresenceBody, response: answers(Ok) } },
    async (request) => {
      const id = staffId(request);
      // Looked up without demanding a thread, because a console may have an empty one open that
      // has no chat row yet.
      const chat = await findThread(db, request.params.userId, request.params.providerId);
      // With no chat or no staff id nothing is recorded, yet the answer is still ok, so the
      // console needs no special case for either. The typing flag is passed on with each call.
      if (chat && id !== null) await markPresence(db, chat, id, request.body.typing);
      return ok;
    },
  );

  app.delete(
    '/threads/:userId/:providerId/presence',
    { config: { desk: 'agent' }, schema: { params: ThreadParams, response: answers(Ok) } },
    async (request) => {
      const id = staffId(request);
      const chat = await findThread(db, request.params.userId, request.params.providerId);
      // The counterpart of `markPresence`, under the same two conditions: leaving a thread that
      // has no chat row is answered with ok and does nothing.
      if (chat && id !== null) await leaveThread(db, chat, id);
      return ok;
    },
  );

  app.get(
    '/replies',
    { config: { desk: 'agent' }, schema: { response: answers(Type.Array(SavedReplyView)) } },
    async () => (await listSavedReplies(db)).map(savedReplyView),
  );

  app.post(
    '/replies',
    { config: { desk: 'admin' }, schema: { body: SavedReplyBody, response: created(SavedReplyView) } },
    async (request, reply) => {
      // Stored first, because the log entry needs the new reply's id. Its title may stand in the
      // log in full, as it is desk text and not part of a conversation.
      const saved = await addSavedReply(db, request.body);
      await recordAudit(
        db,
        deskCaller(request).actor,
        { action: 'add saved reply', recordType: 'saved reply', recordId: saved.id, summary: saved.title },
        request.ip,
      );
      return reply.code(201).send(savedReplyView(saved));
    },
  );

  app.delete(
    '/replies/:id',
    { config: { desk: 'admin' }, schema: { params: IdParams, response: answers(Ok) } },
    async (request) => {
      // The removed row is returned, which lets the log still name its title after it is gone from
      // the list.
      const removed = await removeSavedReply(db, request.params.id);
      await recordAudit(
        db,
        deskCaller(request).actor,
        { action: 'remove saved reply', recordType: 'saved reply', recordId: removed.id, summary: removed.title },
        request.ip,
      );
      return ok;
    },
  );
};

export default inboxRoutes;
