/*
 * Lets operators list bookings, change a booking's status and set its provider. There is no token
 * check here: the onRequest hook of the operator plugin that registers these routes runs first for
 * them too. Each handler passes validated input to a booking service and shapes the returned
 * booking with opsBookingView.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { assignProvider, listBookings, NOTE_MAX_LENGTH, setBookingStatus, STATUSES } from '../../services/bookings.js';
import { clientErrors, Nullable, RecordId, Text } from '../schemas.js';
import { OpsBookingView, opsBookingView } from '../views.js';

/**
 * Follows the service's own list, so the filter and the status change accept the same values.
 */
const Status = Type.Union(STATUSES.map((status) => Type.Literal(status)));
const BookingParams = Type.Object({ id: RecordId });

const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Both filters are optional and the validated query is passed on whole.
  app.get(
    '/bookings',
    {
      schema: {
        querystring: Type.Object({
          userId: Type.Optional(RecordId),
          status: Type.Optional(Status),
        }),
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
        body: Type.Object({ status: Status, note: Type.Optional(Text({ maxLength: NOTE_MAX_LENGTH })) }),
        response: { 200: OpsBookingView, ...clientErrors },
      },
    },
    async (request) =>
      opsBookingView(
        request,
        await setBookingStatus(app.db, request.params.id, request.body.status, { note: request.body.note }),
      ),
  );

  // A null providerId is valid and reaches assignProvider unchanged; a body without the key is
  // refused.
  app.put(
    '/bookings/:id/provider',
    {
      schema: {
        params: BookingParams,
        body: Type.Object({ providerId: Nullable(RecordId) }),
        response: { 200: OpsBookingView, ...clientErrors },
      },
    },
    async (request) =>
      opsBookingView(request, await assignProvider(app.db, request.params.id, request.body.providerId)),
  );
};

export default bookingRoutes;
