/*
 * Lets admins read and change the editable settings. Both routes end in the same answer function,
 * so a change returns the full list in the shape that reading gives.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { deskCaller } from '../../plugins/staff-session.js';
import { SETTINGS_BODY_LIMIT, SettingsBody, settingsAnswers } from '../../schemas/desk-settings.js';
import { changeSettings, editedSettings, SETTING_RULES } from '../../services/settings.js';

// The about and terms texts, the currency and the company details that documents print: admins only.
const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const defaults = { company: app.config.company };

  // Adds each setting's limits so the console can check input before sending. A rule without a
  // pattern gives null, because undefined would drop out of the JSON.
  const answer = async () => ({
    settings: (await editedSettings(db, defaults)).map((setting) => ({
      ...setting,
      maxLength: SETTING_RULES[setting.key].maxLength,
      pattern: SETTING_RULES[setting.key].pattern ?? null,
    })),
  });

  app.get('/settings', { config: { desk: 'admin' }, schema: { response: settingsAnswers } }, answer);

  app.patch(
    '/settings',
    {
      config: { desk: 'admin' },
      bodyLimit: SETTINGS_BODY_LIMIT,
      schema: { body: SettingsBody, response: settingsAnswers },
    },
    async (request) => {
      // The caller and address are handed to the service, as this route writes no audit entry
      // itself.
      await changeSettings(db, deskCaller(request).actor, request.body, request.ip);
      // Read again after the change, so the console gets the settings as stored.
      return answer();
    },
  );
};

export default settingsRoutes;
