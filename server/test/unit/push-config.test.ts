/*
 * Checks how loadConfig turns environment variables into push settings. Each case passes a plain
 * object instead of the process environment, so a setting it leaves out counts as not given. The
 * cases cover the default address, the rule that id and key come together, and the error messages,
 * which quote a bad value unless it is the key.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config.js';

const APP_ID = '0f8c2a5e-3b1d-4c6e-9a7f-2d4b6c8e0a1f';
const API_KEY = 'os_v2_app_a-secret-key-that-must-not-show';

describe('push settings', () => {
  it('are off unless both the application id and the key are given', () => {
    expect(loadConfig({}).push).toBeUndefined();
    expect(loadConfig({ PUSH_APP_ID: APP_ID, PUSH_API_KEY: API_KEY }).push).toEqual({
      appId: APP_ID,
      apiKey: API_KEY,
      apiUrl: 'https://api.onesignal.com',
    });
    // The trailing slash is dropped: /fake/ comes back as /fake.
    expect(
      loadConfig({ PUSH_APP_ID: APP_ID, PUSH_API_KEY: API_KEY, PUSH_API_URL: 'http://127.0.0.1:9999/fake/' }).push
        ?.apiUrl,
    ).toBe('http://127.0.0.1:9999/fake');
  });

  it.each([
    ['the application id alone', { PUSH_APP_ID: APP_ID }],
    ['the key alone', { PUSH_API_KEY: API_KEY }],
  ])('refuse %s', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(/PUSH_APP_ID and PUSH_API_KEY must be set together/);
  });

  it.each([
    ['a short key', 'short-key'],
    ['a key with a blank', 'os_v2_app_has a blank inside it'],
  ])('name a bad key without showing it: %s', (_case, key) => {
    // Stays empty if loadConfig doesn't throw, and the toMatch below then fails, so an accepted
    // bad key can't pass unnoticed.
    let message = '';
    try {
      loadConfig({ PUSH_APP_ID: APP_ID, PUSH_API_KEY: key });
    } catch (error) {
      expect(error).toBeInstanceOf(ConfigError);
      message = (error as Error).message;
    }
    expect(message).toMatch(/PUSH_API_KEY must be/);
    expect(message).not.toContain(key);
  });

  it.each([
    ['PUSH_APP_ID', 'not-a-uuid'],
    ['PUSH_API_URL', 'api.onesignal.com'],
  ])('stop on %s=%j, naming the value', (name, value) => {
    // The parentheses are escaped twice because the pattern is built from a template string. The
    // value goes in as it is, so the dots of the host name match any character.
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`${name} must be .*\\(got "${value}"\\)`));
  });
});
