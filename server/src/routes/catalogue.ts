import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { mediaUrl } from '../plugins/media.js';
import { listCatalogue } from '../services/catalogue.js';
import { clientErrors, ImageUrl } from './schemas.js';

const ServiceEntry = Type.Object({
  id: Type.Number(),
  image_url: ImageUrl,
  name: Type.String(),
  arName: Type.String(),
});

const SubServiceEntry = Type.Object({
  key: Type.Number(),
  serviceId: Type.Number(),
  serviceName: Type.String(),
  name: Type.String(),
  arName: Type.String(),
  image_url: ImageUrl,
  rate: Type.Number(),
});

const CatalogueAnswer = Type.Object({ services: Type.Array(ServiceEntry), subServices: Type.Array(SubServiceEntry) });

const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/servicesAndSubs', { schema: { response: { 200: CatalogueAnswer, ...clientErrors } } }, async (request) => {
    const { categories, subServices } = await listCatalogue(app.db);
    const byId = new Map(categories.map((category) => [category.id, category]));
    return {
      services: categories.map((category) => ({
        id: category.id,
        image_url: mediaUrl(request, category.image),
        name: category.name,
        arName: category.ar_name,
      })),
      subServices: subServices.map((sub) => {
        const category = byId.get(sub.category_id);
        return {
          key: sub.id,
          serviceId: sub.category_id,
          serviceName: category?.name ?? '',
          name: sub.name,
          arName: sub.ar_name,
          // A sub-service without a picture of its own shows its category's.
          image_url: mediaUrl(request, sub.image ?? category?.image ?? null),
          rate: sub.rate,
        };
      }),
    };
  });
};

export default catalogueRoutes;
