import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Chat } from '../db/index.js';
import { AnswerCache, contentAnswer, sendAnswer, sendBody, serialized } from '../lib/answer-cache.js';
import { noneMatchHolds } from '../lib/etag.js';
import { mediaBase } from '../lib/media.js';
import { ownUser } from '../plugins/auth.js';
import { keptVersion } from '../plugins/changes.js';
import { isoDateTime } from '../lib/qatar-time.js';
import { IdempotencyHeaders } from '../schemas/idempotency.js';
import { clientErrors, IdParams, NotModified, recordId } from '../schemas/common.js';
import {
  ChatView,
  chatView,
  MessageView,
  messageView,
  SendMessageBody,
  ThreadPathParams,
  ThreadView,
} from '../schemas/messaging.js';
import {
  customerThreads,
  markSeenByClient,
  openThread,
  partyId,
  partyName,
  sendClientMessage,
  threadMessages,
} from '../services/chats.js';

/**
 * The tag of the thread as the customer reads it: it changes with every message (the version) and
 * with the customer's language, which names the other party. A thread without messages has none.
 */
const threadTag = (chat: Chat | undefined, lang: string) => `"${chat ? `${chat.id}.${chat.version}` : 'new'}.${lang}"`;

const KEPT = 10_000;
const BYTES_KEPT = 64 * 1024 * 1024;

const messagingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const lists = new AnswerCache(KEPT, BYTES_KEPT);
  const threads = new AnswerCache(KEPT, BYTES_KEPT);

  // Kept until a conversation, a message or a provider changes; answered 304 to the tag of an unchanged list.
  app.get(
    '/getUserChats/:id',
    {
      onRequest: app.requireUser,
      schema: { params: IdParams, response: { 200: Type.Array(ChatView), 304: NotModified, ...clientErrors } },
    },
    async (request, reply) => {
      const user = ownUser(request, request.params.id);
      const key = `${user.id} ${user.lang} ${mediaBase(request)}`;
      const answer = await lists.get(key, keptVersion(app.changes, 'chats'), async () => {
        const entries = await customerThreads(db, user.id);
        return contentAnswer(
          serialized(
            reply,
            entries.map((entry) => chatView(request, entry, user.lang)),
          ),
        );
      });
      return sendAnswer(request, reply, answer, 'private');
    },
  );

  // Polled every few seconds by an open conversation: an unchanged thread is answered 304 from its
  // row alone, without reading its messages.
  app.get(
    '/messages/:userId/:providerId/client',
    {
      onRequest: app.requireUser,
      schema: {
        params: ThreadPathParams,
        response: { 200: ThreadView, 304: NotModified, ...clientErrors },
      },
    },
    async (request, reply) => {
      const user = ownUser(request, request.params.userId);
      const providerId = partyId(recordId(request.params.providerId));
      // Kept until a conversation changes. Clearing the unread count is such a change, so a thread is kept only once
      // it has nothing unread: each answer given while the count is above 0 is built, and clears it.
      const version = keptVersion(app.changes, 'chats');
      const answer = await threads.get(`${user.id} ${providerId} ${user.lang}`, version, async () => {
        const chat = await openThread(db, user.id, providerId);
        // The row is read before the messages: a message that comes in between is answered under the
        // older tag, so the next poll fetches it again rather than missing it.
        const [providerName, messages] = await Promise.all([
          partyName(db, providerId, user.lang),
          chat ? threadMessages(db, chat.id) : [],
        ]);
        if (chat && chat.client_unread > 0) await markSeenByClient(db, chat);
        const body = serialized(reply, { providerName, messages: messages.map(messageView) });
        // Without a thread, whether one may be opened depends on the bookings: that answer is not kept.
        return { body, tag: threadTag(chat, user.lang), until: chat ? undefined : 0 };
      });
      reply.header('cache-control', 'private, no-cache').header('etag', answer.tag);
      if (noneMatchHolds(request.headers['if-none-match'], answer.tag)) return reply.code(304).send(undefined);
      return sendBody(reply, answer);
    },
  );

  app.post(
    '/sendMessage',
    {
      onRequest: app.requireUser,
      schema: {
        headers: IdempotencyHeaders,
        body: SendMessageBody,
        response: { 200: Type.Array(MessageView), ...clientErrors },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const user = ownUser(request, body.clientId);
      const providerId = partyId(recordId(body.providerId));
      const clientDate = body.date === undefined ? null : isoDateTime(body.date);
      return app.answerOnce(request, reply, (keep) =>
        db.transaction().execute(async (trx) => {
          const { messages } = await sendClientMessage(trx, user.id, providerId, {
            text: body.messageText,
            clientDate,
          });
          const answer = messages.map(messageView);
          await keep(trx, answer);
          return answer;
        }),
      );
    },
  );
};

export default messagingRoutes;
