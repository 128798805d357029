/*
 * Lets an operator send one customer a notification. The body is checked against the service's
 * length limits, the record is stored, a push is started from that record, and the record goes
 * back to the operator. The push takes its recipient and its text from the stored record, not from
 * the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { DETAIL_MAX_LENGTH, sendNotification, TITLE_MAX_LENGTH } from '../../services/notifications.js';
import { pushToCustomer } from '../../services/push.js';
import { clientErrors, RecordId, Text } from '../schemas.js';
import { NotificationView, notificationView } from '../views.js';

const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/users/:id/notifications',
    {
      schema: {
        params: Type.Object({ id: RecordId }),
        body: Type.Object({
          title: Text({ minLength: 1, maxLength: TITLE_MAX_LENGTH }),
          detail: Text({ minLength: 1, maxLength: DETAIL_MAX_LENGTH }),
        }),
        response: { 201: NotificationView, ...clientErrors },
      },
    },
    async (request, reply) => {
      const notification = await sendNotification(app.db, request.params.id, request.body);
      // Stored first; the push follows on its own, so a push service that is down delays nothing.
      void pushToCustomer(app.db, app.push, notification.user_id, () => ({
        heading: notification.title,
        content: notification.detail,
      }));
      // The 201 tells that the notification was stored, not that a push reached a device: the push
      // is not awaited.
      return reply.code(201).send(notificationView(notification));
    },
  );
};

export default notificationRoutes;
