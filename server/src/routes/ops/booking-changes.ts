import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { DeskNoticeQuery, DeskNoticeView, deskNoticeView } from '../../schemas/booking-changes.js';
import { clientErrors } from '../../schemas/common.js';
import { listDeskNotices } from '../../services/booking-changes.js';

// What the help desk is told of: the bookings that customers cancelled or moved themselves.
const bookingChangeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/booking-changes',
    { schema: { querystring: DeskNoticeQuery, response: { 200: Type.Array(DeskNoticeView), ...clientErrors } } },
    async (request) => (await listDeskNotices(app.db, request.query.kind)).map(deskNoticeView),
  );
};

export default bookingChangeRoutes;
