/*
 * Lets a signed-in customer cancel or reschedule a booking. Both routes pass the user's id and the
 * booking's id to the service, then build their answer with the shared helper, which reads the
 * history and the cutoff afresh. A change that the service refuses throws before the helper runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Booking } from '../db/index.js';
import { signedInUser } from '../plugins/auth.js';
import { BookingChanged, CancelBody, ChangeRefused, RescheduleBody } from '../schemas/booking-changes.js';
import { bookingView, historyEntryIn } from '../schemas/bookings.js';
import { clientErrors, IdParams, recordId } from '../schemas/common.js';
import { cancelBooking, changeCutoffHours, rescheduleBooking } from '../services/booking-changes.js';
import { bookingHistory } from '../services/bookings.js';

/**
 * Shared by both routes, so the app can read either answer, or a refusal with 409, in one way.
 */
const answers = { 200: BookingChanged, 409: ChangeRefused, ...clientErrors };

// The customer's own changes to a booking: each answers the booking as booking information shows it.
const bookingChangeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Call it only after the change is made: the history is read here and must include it. Entries
  // are worded for the signed-in user's language, and the cutoff comes from the database, not from
  // a constant.
  const changed = async (request: FastifyRequest, booking: Booking) => ({
    booking: bookingView(request, booking),
    history: (await bookingHistory(db, booking.id)).map(historyEntryIn(signedInUser(request).lang)),
    changeCutoffHours: await changeCutoffHours(db),
  });

  app.post(
    '/cancelBooking/:id',
    { onRequest: app.requireUser, schema: { params: IdParams, body: CancelBody, response: answers } },
    async (request) => {
      const user = signedInUser(request);
      // The path holds a booking's id, not a user's, so ownUser has no place here; the user's id
      // goes to the service beside it.
      const booking = await cancelBooking(db, user.id, recordId(request.params.id), { reason: request.body.reason });
      return changed(request, booking);
    },
  );

  app.post(
    '/rescheduleBooking/:id',
    { onRequest: app.requireUser, schema: { params: IdParams, body: RescheduleBody, response: answers } },
    async (request) => {
      const user = signedInUser(request);
      const { staringDate, fromDate } = request.body;
      // staringDate is the start asked for, and fromDate goes on under the name seenStart;
      // swapping them would reverse the meaning of the call.
      const booking = await rescheduleBooking(db, user.id, recordId(request.params.id), {
        staringDate,
        seenStart: fromDate,
      });
      return changed(request, booking);
    },
  );
};

export default bookingChangeRoutes;
