/*
 * Answers operators with the ratings and the averages per provider in one object. The two reads
 * run one after the other, so a rating stored between them may count in the averages only.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listRatings, providerAverages } from '../../services/ratings.js';
import { clientErrors } from '../schemas.js';
import { OpsRatingsView, opsRatingView } from '../views.js';

const ratingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/ratings', { schema: { response: { 200: OpsRatingsView, ...clientErrors } } }, async () => ({
    ratings: (await listRatings(app.db)).map(opsRatingView),
    providers: await providerAverages(app.db),
  }));
};

export default ratingRoutes;
