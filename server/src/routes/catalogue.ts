import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AnswerCache, contentAnswer, sendAnswer, serialized } from '../lib/answer-cache.js';
import { mediaBase } from '../lib/media.js';
import { listCatalogue } from '../services/catalogue.js';
import { CatalogueView, catalogueView } from '../schemas/catalogue.js';
import { clientErrors, NotModified } from '../schemas/common.js';

// Picture addresses start with the address the client used (without PUBLIC_URL), which the client
// chooses: only a few such starts are kept.
const BASES_KEPT = 8;

const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built again only when the catalogue changes.
  const answers = new AnswerCache(BASES_KEPT, 16 * 1024 * 1024);

  app.get(
    '/servicesAndSubs',
    { schema: { response: { 200: CatalogueView, 304: NotModified, ...clientErrors } } },
    async (request, reply) => {
      const generation = app.changes.generation('catalogue');
      const answer = await answers.get(mediaBase(request), generation?.toString(), async () => {
        const { categories, subServices } = await listCatalogue(app.db, { offered: true });
        return contentAnswer(serialized(reply, catalogueView(request, categories, subServices)));
      });
      return sendAnswer(request, reply, answer, 'public');
    },
  );
};

export default catalogueRoutes;
