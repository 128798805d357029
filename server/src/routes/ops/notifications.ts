/*
 * Registers one POST route that stores a notification for the user in the path and answers 201
 * with its view. The stored record then supplies the recipient, heading, content and id of a push
 * that is started but not awaited.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { clientErrors } from '../../schemas/common.js';
import {
  NotificationBody,
  NotificationParams,
  NotificationView,
  notificationView,
} from '../../schemas/notifications.js';
import { sendNotification } from '../../services/notifications.js';
import { pushToCustomer } from '../../services/push.js';

const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/users/:id/notifications',
    {
      schema: {
        params: NotificationParams,
        body: NotificationBody,
        response: { 201: NotificationView, ...clientErrors },
      },
    },
    async (request, reply) => {
      // Has to finish before the push starts, because the push takes its user and id from the
      // stored record. If storing throws, no push is started.
      const notification = await sendNotification(app.db, request.params.id, request.body);
      // Stored first; the push follows on its own, so a push service that is down delays nothing.
      void pushToCustomer(
        app.db,
        app.push,
        notification.user_id,
        () => ({ heading: notification.title, content: notification.detail }),
        { kind: 'notifications', id: notification.id },
      );
      // The 201 reports the stored record only and says nothing about whether the push arrived.
      return reply.code(201).send(notificationView(notification));
    },
  );
};

export default notificationRoutes;
