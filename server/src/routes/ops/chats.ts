/*
 * Lets operators list conversations, read one and write into it on behalf of a provider or the
 * help desk. A conversation is addressed by the pair of user and provider ids, so no thread id
 * appears in the paths. A written message also starts a push to the customer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { clientErrors } from '../../schemas/common.js';
import {
  OpsMessageView,
  opsMessageView,
  OpsThreadView,
  opsThreadView,
  StaffMessageBody,
  ThreadParams,
  ThreadsQuery,
} from '../../schemas/messaging.js';
import { answerAsStaff, HELP_DESK, partyName, readAsStaff, staffThreads } from '../../services/chats.js';
import { pushToCustomer } from '../../services/push.js';

const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Without a providerId the help desk's threads are listed; ?? replaces only a missing id, so a 0
  // would be passed on as it is.
  app.get(
    '/chats',
    {
      schema: {
        querystring: ThreadsQuery,
        response: { 200: Type.Array(OpsThreadView), ...clientErrors },
      },
    },
    async (request) => (await staffThreads(db, request.query.providerId ?? HELP_DESK)).map(opsThreadView),
  );

  app.get(
    '/chats/:userId/:providerId',
    { schema: { params: ThreadParams, response: { 200: Type.Array(OpsMessageView), ...clientErrors } } },
    async (request) => {
      const { messages } = await readAsStaff(db, request.params.userId, request.params.providerId);
      return messages.map(opsMessageView);
    },
  );

  app.post(
    '/chats/:userId/:providerId/messages',
    {
      schema: {
        params: ThreadParams,
        body: StaffMessageBody,
        response: { 201: OpsMessageView, ...clientErrors },
      },
    },
    async (request, reply) => {
      const { userId, providerId } = request.params;
      const { message } = await answerAsStaff(db, userId, providerId, request.body.messageText);
      // Started only after the message has been written, and not awaited, so the answer does not
      // wait for delivery. The text is built in a callback because the heading, the other party's
      // name, depends on the language handed to it.
      void pushToCustomer(
        db,
        app.push,
        userId,
        async (lang) => ({ heading: await partyName(db, providerId, lang), content: message.message_text }),
        { kind: 'chat', id: providerId },
      );
      return reply.code(201).send(opsMessageView(message));
    },
  );
};

export default chatRoutes;
