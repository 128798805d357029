import { Type } from '@sinclair/typebox';
import { EDITED_SETTINGS, type EditedSettingKey, HTML_MAX_LENGTH, TEXT_SETTINGS } from '../services/settings.js';
import { Nullable, Text } from './common.js';
import { answers } from './desk.js';

// The console's settings: the about and terms texts, the currency and the company details that documents print.

const Key = Type.Union(EDITED_SETTINGS.map((key) => Type.Literal(key)));

export const EditedSettingView = Type.Object({
  key: Key,
  value: Type.String(),
  /** False while the value is the default, which documents print until the setting is first saved. */
  stored: Type.Boolean(),
  defaultValue: Nullable(Type.String()),
  maxLength: Type.Number(),
  /** What the value must match, checked again by the server. */
  pattern: Nullable(Type.String()),
});

export const SettingsAnswer = Type.Object({ settings: Type.Array(EditedSettingView) });

// Each value is checked by its own rule in the service, so that a refusal names the setting.
export const SettingsBody = Type.Partial(
  Type.Object(
    Object.fromEntries(EDITED_SETTINGS.map((key) => [key, Text({ maxLength: HTML_MAX_LENGTH })])) as Record<
      EditedSettingKey,
      ReturnType<typeof Text>
    >,
    { additionalProperties: false },
  ),
  { minProperties: 1 },
);

/** A refused value: which setting, so that the console shows the message by its field. */
export const SettingRefusal = Type.Object({
  error: Type.String(),
  message: Type.Optional(Type.String()),
  field: Type.Optional(Key),
});

/** Both texts at their longest, each character written as a JSON escape at worst, and the details. */
export const SETTINGS_BODY_LIMIT = TEXT_SETTINGS.length * HTML_MAX_LENGTH * 6 + 16 * 1024;

export const settingsAnswers = { 400: SettingRefusal, ...answers(SettingsAnswer) };
