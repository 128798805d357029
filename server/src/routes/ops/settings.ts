/*
 * Lists the settings for operators and stores one under the key in the path. The key must match
 * SETTING_KEY before setSetting runs, while the value may be any text without NUL characters, the
 * empty one included. What the service returns goes out without a mapping function, so its records
 * must fit SettingView.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { listSettings, SETTING_KEY, setSetting } from '../../services/settings.js';
import { clientErrors, Text } from '../schemas.js';
import { SettingView } from '../views.js';

const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/settings', { schema: { response: { 200: Type.Array(SettingView), ...clientErrors } } }, async () =>
    listSettings(app.db),
  );

  app.put(
    '/settings/:key',
    {
      schema: {
        params: Type.Object({ key: Type.String({ pattern: SETTING_KEY }) }),
        body: Type.Object({ value: Text() }),
        response: { 200: SettingView, ...clientErrors },
      },
    },
    async (request) => setSetting(app.db, request.params.key, request.body.value),
  );
};

export default settingsRoutes;
