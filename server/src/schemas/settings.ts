/*
 * Describes a setting as it is read and written: the key and the value are checked by separate
 * schemas.
 */
import { Type } from '@sinclair/typebox';
import { SETTING_KEY } from '../services/settings.js';
import { Text } from './common.js';

export const SettingView = Type.Object({ id: Type.Number(), key: Type.String(), value: Type.String() });

/**
 * Shares the service's key pattern, so both follow one rule.
 */
export const SettingParams = Type.Object({ key: Type.String({ pattern: SETTING_KEY }) });

export const SettingBody = Type.Object({ value: Text() });
