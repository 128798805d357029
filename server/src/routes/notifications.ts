import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { type Answer, AnswerCache, contentAnswer, sendAnswer, serialized } from '../lib/answer-cache.js';
import { ownUser } from '../plugins/auth.js';
import { keptVersion } from '../plugins/changes.js';
import { clientErrors, IdParams, NotModified } from '../schemas/common.js';
import { NoticeEntry, noticeEntry, NotificationCount } from '../schemas/notifications.js';
import { readNotifications, recordSeen, type SeenMark, unreadCount } from '../services/notifications.js';

const LISTS_KEPT = 10_000;
const LIST_BYTES_KEPT = 16 * 1024 * 1024;

/** A kept list with what it showed the badge. */
interface Listing extends Answer {
  mark: SeenMark;
}

const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const lists = new AnswerCache<Listing>(LISTS_KEPT, LIST_BYTES_KEPT);

  // The badge of the notifications tab: a bare number.
  app.get(
    '/getUserNotificationsCount/:id',
    {
      onRequest: app.requireUser,
      schema: { params: IdParams, response: { 200: NotificationCount, ...clientErrors } },
    },
    async (request) => unreadCount(app.db, ownUser(request, request.params.id).id),
  );

  // Listing the notifications is what the badge counts from: it counts from the moment that the list was read,
  // which a kept list carries. Kept until a notification changes; answered 304 to the tag of an unchanged list.
  app.get(
    '/getUserNotifications/:id',
    {
      onRequest: app.requireUser,
      schema: {
        params: IdParams,
        response: { 200: Type.Array(NoticeEntry), 304: NotModified, ...clientErrors },
      },
    },
    async (request, reply) => {
      const user = ownUser(request, request.params.id);
      const listing = await lists.get(String(user.id), keptVersion(app.changes, 'notifications'), async () => {
        const { notifications, mark } = await readNotifications(db, user.id);
        return { ...contentAnswer(serialized(reply, notifications.map(noticeEntry))), mark };
      });
      await recordSeen(db, user.id, listing.mark);
      return sendAnswer(request, reply, listing, 'private');
    },
  );
};

export default notificationRoutes;
