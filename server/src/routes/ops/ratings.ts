/*
 * Answers one GET with two results of the ratings service: the ratings, each mapped to its view,
 * and the provider averages, passed on as they come. The averages are asked for after the list has
 * resolved.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { clientErrors } from '../../schemas/common.js';
import { OpsRatingsView, opsRatingView } from '../../schemas/ratings.js';
import { listRatings, providerAverages } from '../../services/ratings.js';

const ratingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/ratings', { schema: { response: { 200: OpsRatingsView, ...clientErrors } } }, async () => ({
    ratings: (await listRatings(app.db)).map(opsRatingView),
    providers: await providerAverages(app.db),
  }));
};

export default ratingRoutes;
