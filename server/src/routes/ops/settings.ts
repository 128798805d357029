/*
 * Registers the routes that list the settings and set one by its key. Service results are returned
 * without a mapping step, so a change to what the service returns has to be matched in
 * SettingView.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { clientErrors } from '../../schemas/common.js';
import { SettingBody, SettingParams, SettingView } from '../../schemas/settings.js';
import { listSettings, setSetting } from '../../services/settings.js';

const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/settings', { schema: { response: { 200: Type.Array(SettingView), ...clientErrors } } }, async () =>
    listSettings(app.db),
  );

  // The key is taken from the path and only the value from the body.
  app.put(
    '/settings/:key',
    {
      schema: {
        params: SettingParams,
        body: SettingBody,
        response: { 200: SettingView, ...clientErrors },
      },
    },
    async (request) => setSetting(app.db, request.params.key, request.body.value),
  );
};

export default settingsRoutes;
