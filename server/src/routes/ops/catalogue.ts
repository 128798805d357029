/*
 * Lets operators read the catalogue as categories with their sub-services, and add to either
 * level. Pictures arrive inside the JSON body as data URLs and are decoded here before the service
 * gets them, which is why both adding routes set their own body limit.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { decodeDataUrl } from '../../lib/data-url.js';
import {
  CategoryBody,
  CategoryParams,
  CategoryView,
  categoryView,
  SubServiceBody,
  SubServiceView,
  subServiceView,
} from '../../schemas/catalogue.js';
import { clientErrors, PICTURE_BODY_LIMIT } from '../../schemas/common.js';
import { addCategory, addSubService, listCatalogue } from '../../services/catalogue.js';

const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Adding needs the database and the media store together, so the two are passed as one value;
  // listing takes the database alone.
  const store = { db: app.db, media: app.media };

  app.get(
    '/categories',
    { schema: { response: { 200: Type.Array(CategoryView), ...clientErrors } } },
    async (request) => {
      // Both levels are fetched in one call and joined in memory: with sub-services of categories
      // 1, 1 and 2, category 1 gets two and category 2 gets one. A category without any gets an
      // empty list.
      const { categories, subServices } = await listCatalogue(app.db);
      return categories.map((category) =>
        categoryView(
          request,
          category,
          subServices.filter((sub) => sub.category_id === category.id),
        ),
      );
    },
  );

  app.post(
    '/categories',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: {
        body: CategoryBody,
        response: { 201: CategoryView, ...clientErrors },
      },
    },
    async (request, reply) => {
      const { name, arName, image } = request.body;
      // A missing or empty image becomes undefined and is never handed to the decoder.
      const category = await addCategory(store, { name, arName, image: image ? decodeDataUrl(image) : undefined });
      return reply.code(201).send(categoryView(request, category));
    },
  );

  app.post(
    '/categories/:id/sub-services',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: {
        params: CategoryParams,
        body: SubServiceBody,
        response: { 201: SubServiceView, ...clientErrors },
      },
    },
    async (request, reply) => {
      const { name, arName, rate, image } = request.body;
      // The parent category comes from the path, not from the body.
      const sub = await addSubService(store, {
        categoryId: request.params.id,
        name,
        arName,
        rate,
        image: image ? decodeDataUrl(image) : undefined,
      });
      return reply.code(201).send(subServiceView(request, sub));
    },
  );
};

export default catalogueRoutes;
