/*
 * Serves the settings to the app without sign-in, from a cache with a single entry. The current
 * generation of the settings serves as the version of that entry.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { AnswerCache, contentAnswer, sendAnswer, serialized } from '../lib/answer-cache.js';
import { clientErrors, NotModified } from '../schemas/common.js';
import { SettingView } from '../schemas/settings.js';
import { listSettings } from '../services/settings.js';

const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built again only when the settings change.
  const answers = new AnswerCache(1, 16 * 1024 * 1024);

  app.get(
    '/settingsMobile',
    { schema: { response: { 200: Type.Array(SettingView), 304: NotModified, ...clientErrors } } },
    async (request, reply) => {
      // Read before the settings are loaded, so a change made meanwhile is not hidden behind a
      // newer generation. It may be undefined, and then no version text is passed.
      const generation = app.changes.generation('settings');
      const answer = await answers.get('', generation?.toString(), async () =>
        contentAnswer(serialized(reply, await listSettings(app.db))),
      );
      // 'public' fits because the list depends on neither user nor request.
      return sendAnswer(request, reply, answer, 'public');
    },
  );
};

export default settingsRoutes;
