import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ownUser } from '../plugins/auth.js';
import { clientErrors, IdParams } from '../schemas/common.js';
import { NoticeEntry, noticeEntry, NotificationCount } from '../schemas/notifications.js';
import { listNotifications, unreadCount } from '../services/notifications.js';

const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The badge of the notifications tab: a bare number.
  app.get(
    '/getUserNotificationsCount/:id',
    {
      onRequest: app.requireUser,
      schema: { params: IdParams, response: { 200: NotificationCount, ...clientErrors } },
    },
    async (request) => unreadCount(app.db, ownUser(request, request.params.id).id),
  );

  // Listing the notifications is what the badge counts from.
  app.get(
    '/getUserNotifications/:id',
    {
      onRequest: app.requireUser,
      schema: {
        params: IdParams,
        response: { 200: Type.Array(NoticeEntry), ...clientErrors },
      },
    },
    async (request) => (await listNotifications(app.db, ownUser(request, request.params.id).id)).map(noticeEntry),
  );
};

export default notificationRoutes;
