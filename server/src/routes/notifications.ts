import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ownUser } from '../plugins/auth.js';
import { unreadCount } from '../services/notifications.js';
import { clientErrors } from './schemas.js';

const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The badge of the notifications tab: a bare number.
  app.get(
    '/getUserNotificationsCount/:id',
    {
      onRequest: app.requireUser,
      schema: { params: Type.Object({ id: Type.String() }), response: { 200: Type.Integer(), ...clientErrors } },
    },
    async (request) => unreadCount(app.db, ownUser(request, request.params.id).id),
  );
};

export default notificationRoutes;
