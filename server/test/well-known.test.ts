/*
 * Checks the two JSON files under /.well-known/ by which Android and iOS tie a web host to an app.
 * One app is started with settings for both platforms and must serve both files; another is
 * started without them and must answer 404. Incomplete or malformed settings are refused earlier,
 * when the configuration is loaded, so those cases start no app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { type TestApp, testApp } from './helpers.js';

/**
 * One fingerprint is in upper case and the other in lower: both are accepted as settings, and the
 * served file must give both in upper case.
 */
const PRINTS = [
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
  'fa:c6:17:45:dc:09:03:78:6f:b9:ed:e6:2a:96:2b:39:9f:73:48:f0:bb:6f:89:9b:83:32:66:75:91:03:3b:9c',
];

/**
 * The order matters: the tests below take the Android file by index 0 and the iOS file by index 1.
 */
const FILES = ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'];

describe('the files that let the public host’s links open the phone apps', () => {
  describe('with the settings', () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await testApp({
        ANDROID_APP_PACKAGE: 'qa.homeservices.customer',
        ANDROID_CERT_SHA256: PRINTS.join(', '),
        IOS_TEAM_ID: 'A1B2C3D4E5',
        IOS_BUNDLE_ID: 'qa.homeservices.customer',
      });
    });
    afterAll(() => t.close());

    it('names the Android app and its signing certificates', async () => {
      const response = await t.app.inject({ method: 'GET', url: FILES[0] });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'qa.homeservices.customer',
            sha256_cert_fingerprints: PRINTS.map((print) => print.toUpperCase()),
          },
        },
      ]);
    });

    it('names the iOS app by team and bundle, for the /open/ links only', async () => {
      const response = await t.app.inject({ method: 'GET', url: FILES[1] });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      // The app ID is the team ID, a dot and the bundle ID.
      expect(response.json()).toEqual({
        applinks: { details: [{ appIDs: ['A1B2C3D4E5.qa.homeservices.customer'], components: [{ '/': '/open/*' }] }] },
      });
    });
  });

  describe('without the settings', () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await testApp();
    });
    afterAll(() => t.close());

    it.each(FILES)('answers %s as unknown, also to a browser that would get the app’s page', async (url) => {
      // A browser's Accept header must not turn the answer into an HTML page: both requests get a
      // 404 in JSON.
      for (const accept of ['application/json', 'text/html']) {
        const response = await t.app.inject({ method: 'GET', url, headers: { accept } });
        expect(response.statusCode).toBe(404);
        expect(response.headers['content-type']).toMatch(/^application\/json/);
      }
    });
  });

  // The first three rows set one half of a pair, and the message names both halves. The others set
  // a whole pair with one malformed value, such as a fingerprint of 3 bytes instead of 32.
  it.each([
    [{ ANDROID_APP_PACKAGE: 'qa.homeservices.customer' }, 'ANDROID_APP_PACKAGE and ANDROID_CERT_SHA256'],
    [{ ANDROID_CERT_SHA256: PRINTS[0] }, 'ANDROID_APP_PACKAGE and ANDROID_CERT_SHA256'],
    [{ IOS_TEAM_ID: 'A1B2C3D4E5' }, 'IOS_TEAM_ID and IOS_BUNDLE_ID'],
    [{ ANDROID_APP_PACKAGE: 'customer', ANDROID_CERT_SHA256: PRINTS[0] }, 'ANDROID_APP_PACKAGE must be'],
    [{ ANDROID_APP_PACKAGE: 'qa.home', ANDROID_CERT_SHA256: '14:6D:E9' }, 'ANDROID_CERT_SHA256 must be'],
    [{ IOS_TEAM_ID: 'a1b2', IOS_BUNDLE_ID: 'qa.homeservices.customer' }, 'IOS_TEAM_ID must be'],
  ])('refuses incomplete or malformed settings: %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
