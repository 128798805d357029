/*
 * Lets staff list customers' threads, read one and answer in it, as the help desk or on behalf of
 * a provider. A thread is addressed by the customer's id and the other party's id together. An
 * answer is stored first and only then pushed to the customer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ID_MAX } from '../../db/index.js';
import {
  answerAsStaff,
  HELP_DESK,
  MESSAGE_MAX_LENGTH,
  partyName,
  readAsStaff,
  staffThreads,
} from '../../services/chats.js';
import { pushToCustomer } from '../../services/push.js';
import { clientErrors, RecordId, Text } from '../schemas.js';
import { OpsMessageView, opsMessageView, OpsThreadView, opsThreadView } from '../views.js';

/** The other party: 0 for the help desk, or a provider's id. */
const Party = Type.Integer({ minimum: 0, maximum: ID_MAX });
/**
 * The customer's id follows RecordId, while the other party may also be 0, which a record id rule
 * starting at 1 would refuse.
 */
const ThreadParams = Type.Object({ userId: RecordId, providerId: Party });

const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/chats',
    {
      schema: {
        querystring: Type.Object({ providerId: Type.Optional(Party) }),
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
        body: Type.Object({ messageText: Text({ minLength: 1, maxLength: 2 * MESSAGE_MAX_LENGTH }) }),
        response: { 201: OpsMessageView, ...clientErrors },
      },
    },
    async (request, reply) => {
      const { userId, providerId } = request.params;
      // Awaited before the push, so an answer that could not be stored is not announced.
      const { message } = await answerAsStaff(db, userId, providerId, request.body.messageText);
      // Not awaited, so the reply does not wait for the push. The content is built by a callback
      // because the heading, the other party's name, depends on the language passed in.
      void pushToCustomer(db, app.push, userId, async (lang) => ({
        heading: await partyName(db, providerId, lang),
        content: message.message_text,
      }));
      return reply.code(201).send(opsMessageView(message));
    },
  );
};

export default chatRoutes;
