import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Chat } from '../db/index.js';
import { noneMatchHolds } from '../lib/etag.js';
import { ownUser } from '../plugins/auth.js';
import { isoDateTime } from '../lib/qatar-time.js';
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

const messagingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/getUserChats/:id',
    {
      onRequest: app.requireUser,
      schema: { params: IdParams, response: { 200: Type.Array(ChatView), ...clientErrors } },
    },
    async (request) => {
      const user = ownUser(request, request.params.id);
      return (await customerThreads(db, user.id)).map((entry) => chatView(request, entry, user.lang));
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
      const chat = await openThread(db, user.id, providerId);
      const tag = threadTag(chat, user.lang);
      reply.header('cache-control', 'private, no-cache').header('etag', tag);
      if (noneMatchHolds(request.headers['if-none-match'], tag)) {
        // The tag was handed out with this version, when the count was cleared; it can only be
        // above 0 here for a client that got the tag without the messages, so clear it then too.
        if (chat && chat.client_unread > 0) await markSeenByClient(db, chat);
        return reply.code(304).send(undefined);
      }
      // The row is read before the messages: a message that comes in between is answered under the
      // older tag, so the next poll fetches it again rather than missing it.
      const [providerName, messages] = await Promise.all([
        partyName(db, providerId, user.lang),
        chat ? threadMessages(db, chat.id) : [],
      ]);
      if (chat && chat.client_unread > 0) await markSeenByClient(db, chat);
      return { providerName, messages: messages.map(messageView) };
    },
  );

  app.post(
    '/sendMessage',
    {
      onRequest: app.requireUser,
      schema: { body: SendMessageBody, response: { 200: Type.Array(MessageView), ...clientErrors } },
    },
    async (request) => {
      const { body } = request;
      const user = ownUser(request, body.clientId);
      const providerId = partyId(recordId(body.providerId));
      const { messages } = await sendClientMessage(db, user.id, providerId, {
        text: body.messageText,
        clientDate: body.date === undefined ? null : isoDateTime(body.date),
      });
      return messages.map(messageView);
    },
  );
};

export default messagingRoutes;
