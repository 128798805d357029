/*
 * Lets a signed-in customer ask how a booking's rating stands, and store one. The first route
 * takes the customer from the token alone; the second also gets a user id in the body and passes
 * it through ownUser.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ownUser, signedInUser } from '../plugins/auth.js';
import { FEEDBACK_MAX_LENGTH, rateBooking, ratingState } from '../services/ratings.js';
import { clientErrors, Done, done, Id, recordId, Text } from './schemas.js';
import { RatingStateView } from './views.js';

/**
 * The level need only be a whole number here; a range, if it has one, is for the service to keep.
 */
const RatingBody = Type.Object({
  // Room for every character outside the basic plane; the service counts characters.
  details: Text({ maxLength: 2 * FEEDBACK_MAX_LENGTH }),
  level: Type.Integer(),
  bookingId: Id,
  userId: Id,
});

const ratingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Asked for with the customer's token: a rating and its feedback are the customer's own.
  app.get(
    '/checkRating/:id',
    {
      onRequest: app.requireUser,
      schema: {
        params: Type.Object({ id: Text({ maxLength: 32 }) }),
        response: { 200: RatingStateView, ...clientErrors },
      },
    },
    async (request) => ratingState(db, signedInUser(request).id, recordId(request.params.id)),
  );

  app.post(
    '/rating',
    { onRequest: app.requireUser, schema: { body: RatingBody, response: { 200: Done, ...clientErrors } } },
    async (request) => {
      const { body } = request;
      const user = ownUser(request, body.userId);
      // The result is not used and the answer is fixed, so a refusal has to come as a thrown
      // error; a returned value would still end in success.
      await rateBooking(db, user.id, recordId(body.bookingId), { level: body.level, details: body.details });
      return done;
    },
  );
};

export default ratingRoutes;
