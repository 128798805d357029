/*
 * Registers the routes that list and add providers. A new provider's picture arrives as text
 * inside the JSON body, is decoded here and goes to the service together with the database and the
 * media store. Both routes build their views with the request at hand.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { decodeDataUrl } from '../../lib/data-url.js';
import { clientErrors, PICTURE_BODY_LIMIT } from '../../schemas/common.js';
import { ProviderBody, ProviderView, providerView } from '../../schemas/providers.js';
import { addProvider, listProviders } from '../../services/providers.js';

const providerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/providers', { schema: { response: { 200: Type.Array(ProviderView), ...clientErrors } } }, async (request) =>
    (await listProviders(app.db)).map((provider) => providerView(request, provider)),
  );

  // Has its own body limit because the picture travels within the JSON; other routes need not
  // accept bodies of that size.
  app.post(
    '/providers',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: {
        body: ProviderBody,
        response: { 201: ProviderView, ...clientErrors },
      },
    },
    async (request, reply) => {
      // Takes the encoded picture out of the input, so the service gets the decoded form under the
      // same name and not the text.
      const { image, ...input } = request.body;
      // A missing, null or empty image becomes undefined without a call to decodeDataUrl.
      const provider = await addProvider(
        { db: app.db, media: app.media },
        { ...input, image: image ? decodeDataUrl(image) : undefined },
      );
      return reply.code(201).send(providerView(request, provider));
    },
  );
};

export default providerRoutes;
