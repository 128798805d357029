import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { listSettings } from '../services/settings.js';
import { clientErrors } from './schemas.js';
import { SettingView } from './views.js';

const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/settingsMobile', { schema: { response: { 200: Type.Array(SettingView), ...clientErrors } } }, async () =>
    listSettings(app.db),
  );
};

export default settingsRoutes;
