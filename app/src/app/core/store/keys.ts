/*
 * Names the entries of the local store. All but one name come from the environment, and changing a
 * name leaves values stored under the old one unread.
 */
import { environment } from '../../../environments/environment';

const keys = environment.storageKeys;

export const KEYUser = keys.user;
/**
 * NativeLocalStore compares keys with this one to choose secure storage.
 */
export const KEYToken = keys.token;
export const KEYGuest = keys.guest;
export const KEY_DEFAULT_LANGUAGE = keys.language;
export const KeyOneSignal = keys.oneSignal;
export const KeySettings = keys.settings;
export const KEYService = keys.services;
export const KEYSubService = keys.subServices;
export const KeySelectedLocationTitle = 'selectedLocationTitle';
