import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listCatalogue } from '../services/catalogue.js';
import { clientErrors } from './schemas.js';
import { CatalogueView, catalogueView } from './views.js';

const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/servicesAndSubs', { schema: { response: { 200: CatalogueView, ...clientErrors } } }, async (request) => {
    const { categories, subServices } = await listCatalogue(app.db);
    return catalogueView(request, categories, subServices);
  });
};

export default catalogueRoutes;
