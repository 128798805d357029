/*
 * Registers the signed-in customer's rating routes: one reads the rating state of a booking, the
 * other rates it. Both pass the user's id to the service next to the booking's, and neither takes
 * that id unchecked from the input.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ownUser, signedInUser } from '../plugins/auth.js';
import { clientErrors, Done, done, IdParams, recordId } from '../schemas/common.js';
import { RatingBody, RatingStateView } from '../schemas/ratings.js';
import { rateBooking, ratingState } from '../services/ratings.js';

const ratingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Asked for with the customer's token: a rating and its feedback are the customer's own.
  app.get(
    '/checkRating/:id',
    {
      onRequest: app.requireUser,
      schema: {
        params: IdParams,
        response: { 200: RatingStateView, ...clientErrors },
      },
    },
    async (request) => ratingState(db, signedInUser(request).id, recordId(request.params.id)),
  );

  // Unlike the subscribe and request routes, this one does not go through answerOnce and takes no
  // idempotency header.
  app.post(
    '/rating',
    { onRequest: app.requireUser, schema: { body: RatingBody, response: { 200: Done, ...clientErrors } } },
    async (request) => {
      const { body } = request;
      // Checks the body's user id against the sign-in before anything is written.
      const user = ownUser(request, body.userId);
      await rateBooking(db, user.id, recordId(body.bookingId), { level: body.level, details: body.details });
      // Fixed answer: the app learns only that the call succeeded.
      return done;
    },
  );
};

export default ratingRoutes;
