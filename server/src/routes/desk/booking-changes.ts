/*
 * Gives desk agents one page of customers' own booking changes, optionally of one kind, continued
 * by a cursor of time and id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { badRequest } from '../../errors.js';
import { DeskNoticePageQuery, DeskNoticeRowView, deskNoticeRowView } from '../../schemas/booking-changes.js';
import { answers } from '../../schemas/desk.js';
import { deskNoticePage } from '../../services/booking-changes.js';

// The bookings that customers cancelled or moved themselves, for the help desk to follow up.
const bookingChangeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/booking-changes',
    {
      config: { desk: 'agent' },
      schema: { querystring: DeskNoticePageQuery, response: answers(Type.Array(DeskNoticeRowView)) },
    },
    async (request) => {
      const { kind, before, beforeId } = request.query;
      // Exactly one of the two being given is refused, since a time alone cannot separate entries
      // sharing it.
      if ((before === undefined) !== (beforeId === undefined)) throw badRequest('before and beforeId go together');
      // The second test tells the compiler both values are defined; with neither, the query gets
      // no cursor.
      const page = before !== undefined && beforeId !== undefined ? { at: before, id: beforeId } : undefined;
      return (await deskNoticePage(app.db, { kind, before: page })).map(deskNoticeRowView);
    },
  );
};

export default bookingChangeRoutes;
