/*
 * Lets operators list bookings, move one to another status and assign its provider. The handlers
 * hold no token check or audit call of their own: both come from the hooks of the plugin that
 * registers these routes. Each answer is built with the request at hand by opsBookingView.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  BookingParams,
  BookingProviderBody,
  BookingQuery,
  BookingStatusBody,
  OpsBookingView,
  opsBookingView,
} from '../../schemas/bookings.js';
import { clientErrors } from '../../schemas/common.js';
import { assignProvider, listBookings, setBookingStatus } from '../../services/bookings.js';
import { pushBookingStatus } from '../../services/pushes.js';

const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/bookings',
    {
      schema: {
        querystring: BookingQuery,
        response: { 200: Type.Array(OpsBookingView), ...clientErrors },
      },
    },
    async (request) => (await listBookings(app.db, request.query)).map((booking) => opsBookingView(request, booking)),
  );

  app.post(
    '/bookings/:id/status',
    {
      schema: {
        params: BookingParams,
        body: BookingStatusBody,
        response: { 200: OpsBookingView, ...clientErrors },
      },
    },
    async (request) => {
      // Awaited, so a change that throws ends the request here and no push is started. The booking
      // it returns feeds both the push and the answer.
      const booking = await setBookingStatus(app.db, request.params.id, request.body.status, {
        note: request.body.note,
      });
      // Stored first; the push follows on its own.
      void pushBookingStatus(app.db, app.push, booking);
      return opsBookingView(request, booking);
    },
  );

  // Unlike a status change, assigning a provider starts no push from this handler.
  app.put(
    '/bookings/:id/provider',
    {
      schema: {
        params: BookingParams,
        body: BookingProviderBody,
        response: { 200: OpsBookingView, ...clientErrors },
      },
    },
    async (request) =>
      opsBookingView(request, await assignProvider(app.db, request.params.id, request.body.providerId)),
  );
};

export default bookingRoutes;
