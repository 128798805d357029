/*
 * Lists the providers for operators and adds one, with a picture that travels inside the JSON body
 * as a data URL.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { DATA_URL_MAX_LENGTH, decodeDataUrl } from '../../lib/data-url.js';
import { addProvider, listProviders, PROVIDER_NAME_MAX_LENGTH } from '../../services/providers.js';
import { clientErrors, Text } from '../schemas.js';
import { ProviderView, providerView } from '../views.js';

const Name = Text({ minLength: 1, maxLength: PROVIDER_NAME_MAX_LENGTH });
/**
 * Room for the longest data URL plus 65,536 bytes for the names, the phone and the JSON around
 * them. The body limit applies before the schema does, so it has to exceed the image's own limit
 * for a full-length image to reach validation.
 */
const PICTURE_BODY_LIMIT = DATA_URL_MAX_LENGTH + 64 * 1024;

const providerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/providers', { schema: { response: { 200: Type.Array(ProviderView), ...clientErrors } } }, async (request) =>
    (await listProviders(app.db)).map((provider) => providerView(request, provider)),
  );

  app.post(
    '/providers',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: {
        body: Type.Object({
          name: Name,
          arName: Name,
          phone: Text({ minLength: 1, maxLength: 32 }),
          image: Type.Optional(Text({ maxLength: DATA_URL_MAX_LENGTH })),
        }),
        response: { 201: ProviderView, ...clientErrors },
      },
    },
    async (request, reply) => {
      // The data URL is taken out of the input, and the service gets the decoded picture under the
      // same key. A missing image and an empty text both become undefined.
      const { image, ...input } = request.body;
      const provider = await addProvider(
        { db: app.db, media: app.media },
        { ...input, image: image ? decodeDataUrl(image) : undefined },
      );
      return reply.code(201).send(providerView(request, provider));
    },
  );
};

export default providerRoutes;
