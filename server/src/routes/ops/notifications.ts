import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { DETAIL_MAX_LENGTH, sendNotification, TITLE_MAX_LENGTH } from '../../services/notifications.js';
import { clientErrors } from '../schemas.js';
import { NotificationView, notificationView } from '../views.js';

const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/users/:id/notifications',
    {
      schema: {
        params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
        body: Type.Object({
          title: Type.String({ minLength: 1, maxLength: TITLE_MAX_LENGTH }),
          detail: Type.String({ minLength: 1, maxLength: DETAIL_MAX_LENGTH }),
        }),
        response: { 201: NotificationView, ...clientErrors },
      },
    },
    async (request, reply) => {
      const notification = await sendNotification(app.db, request.params.id, request.body);
      return reply.code(201).send(notificationView(notification));
    },
  );
};

export default notificationRoutes;
