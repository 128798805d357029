/*
 * Lets operators read the catalogue as a tree and add categories and sub-services to it. Access is
 * checked by the hook of the operator plugin that registers these routes. New entries may carry a
 * picture as a data URL, which is decoded before the service gets it; the created row is answered
 * with 201 through the same view functions the listing relies on.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { DATA_URL_MAX_LENGTH, decodeDataUrl } from '../../lib/data-url.js';
import { addCategory, addSubService, listCatalogue, NAME_MAX_LENGTH, RATE_MAX } from '../../services/catalogue.js';
import { clientErrors, RecordId, Text } from '../schemas.js';
import { CategoryView, categoryView, SubServiceView, subServiceView } from '../views.js';

const Name = Text({ minLength: 1, maxLength: NAME_MAX_LENGTH });
const Picture = Text({ maxLength: DATA_URL_MAX_LENGTH });
/**
 * Leaves 65,536 bytes beyond the longest data URL for the other fields and the JSON syntax, so a
 * picture of the full allowed length still fits the body.
 */
const PICTURE_BODY_LIMIT = DATA_URL_MAX_LENGTH + 64 * 1024;

const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Shared by both adding routes, whose services need the media store besides the database.
  const store = { db: app.db, media: app.media };

  app.get(
    '/categories',
    { schema: { response: { 200: Type.Array(CategoryView), ...clientErrors } } },
    async (request) => {
      const { categories, subServices } = await listCatalogue(app.db);
      // Each category picks its own sub-services out of the one flat list, in the order they came;
      // one without any shows an empty list.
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
        body: Type.Object({ name: Name, arName: Name, image: Type.Optional(Picture) }),
        response: { 201: CategoryView, ...clientErrors },
      },
    },
    async (request, reply) => {
      const { name, arName, image } = request.body;
      // A missing or empty image skips the decoding and is passed as undefined.
      const category = await addCategory(store, { name, arName, image: image ? decodeDataUrl(image) : undefined });
      return reply.code(201).send(categoryView(request, category));
    },
  );

  app.post(
    '/categories/:id/sub-services',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: {
        params: Type.Object({ id: RecordId }),
        body: Type.Object({
          name: Name,
          arName: Name,
          rate: Type.Optional(Type.Number({ minimum: 0, maximum: RATE_MAX })),
          image: Type.Optional(Picture),
        }),
        response: { 201: SubServiceView, ...clientErrors },
      },
    },
    async (request, reply) => {
      const { name, arName, rate, image } = request.body;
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
