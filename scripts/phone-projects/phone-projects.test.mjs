// Reads the Android and iOS projects as `cap sync` left them: what the stores would build is what these files say.
import { DOMParser } from '@xmldom/xmldom';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { describe, expect, it } from 'vitest';

const APP = join(dirname(fileURLToPath(import.meta.url)), '../../app');
const ANDROID = join(APP, 'android');
const MAIN = join(ANDROID, 'app/src/main');
const IOS = join(APP, 'ios/App');
const IOS_APP = join(IOS, 'App');
const NODE_MODULES = join(APP, '../node_modules');

const text = (path) => readFileSync(path, 'utf8');
const xml = (path) => new DOMParser().parseFromString(text(path), 'text/xml');
const elements = (doc, name) => Array.from(doc.getElementsByTagName(name));
const androidName = (element) => element.getAttribute('android:name');

const ARABIC = /[\u0600-\u06ff]/;
const LATIN = /[A-Za-z]/;

const config = JSON.parse(text(join(MAIN, 'assets/capacitor.config.json')));
const scheme = config.appId;

// What the screens use: photos of the problem and of the customer, the visit's address on the map, pushes.
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];

/** `"key" = "value";` lines of a strings file; a line of another form fails, as Xcode would refuse it. */
function readStrings(path) {
  const body = text(path).replace(/\/\*[\s\S]*?\*\//g, '');
  const entries = {};
  for (const line of body
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)) {
    const match = /^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/.exec(line);
    if (!match) throw new Error(`${relative(APP, path)}: cannot read ${line}`);
    entries[match[1]] = match[2];
  }
  return entries;
}

function files(folder) {
  return readdirSync(folder, { recursive: true })
    .map(String)
    .filter((name) => statSync(join(folder, name)).isFile())
    .sort();
}

const manifest = xml(join(MAIN, 'AndroidManifest.xml'));
const infoPlist = plist.parse(text(join(IOS_APP, 'Info.plist')));
const arabicInfo = readStrings(join(IOS_APP, 'ar.lproj/InfoPlist.strings'));
const pbxproj = text(join(IOS, 'App.xcodeproj/project.pbxproj'));

describe('Android manifest', () => {
  it('asks for exactly the permissions the screens use, with the Cordova plugins’ own included', () => {
    const declared = [manifest, xml(join(ANDROID, 'capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'))]
      .flatMap((doc) => elements(doc, 'uses-permission').map(androidName))
      .sort();
    expect(declared).toEqual(ANDROID_PERMISSIONS);
  });

  it('lays screens out right to left in Arabic', () => {
    expect(elements(manifest, 'application')[0].getAttribute('android:supportsRtl')).toBe('true');
  });

  it.each([
    ['values', LATIN],
    ['values-ar', ARABIC],
  ])('names the app in %s', (folder, script) => {
    const strings = elements(xml(join(MAIN, 'res', folder, 'strings.xml')), 'string');
    const appName = strings.find((s) => s.getAttribute('name') === 'app_name')?.textContent ?? '';
    expect(appName).toMatch(script);
  });

  it('opens links of the app’s own scheme and verified https links under /open/', () => {
    const filters = elements(manifest, 'intent-filter').filter((filter) =>
      elements(filter, 'action').some((action) => androidName(action) === 'android.intent.action.VIEW'),
    );
    const data = filters.map((filter) => ({
      verify: filter.getAttribute('android:autoVerify'),
      browsable: elements(filter, 'category').some((c) => androidName(c) === 'android.intent.category.BROWSABLE'),
      ...Object.fromEntries(
        ['scheme', 'host', 'pathPrefix'].map((name) => [
          name,
          elements(filter, 'data')[0]?.getAttribute(`android:${name}`),
        ]),
      ),
    }));
    expect(data).toEqual([
      { verify: null, browsable: true, scheme: '@string/custom_url_scheme', host: 'open', pathPrefix: null },
      { verify: 'true', browsable: true, scheme: 'https', host: '${appLinkHost}', pathPrefix: '/open/' },
    ]);
    const strings = elements(xml(join(MAIN, 'res/values/strings.xml')), 'string');
    expect(strings.find((s) => s.getAttribute('name') === 'custom_url_scheme')?.textContent).toBe(scheme);
    expect(text(join(ANDROID, 'app/build.gradle'))).toMatch(/manifestPlaceholders = \[appLinkHost: /);
    // The app reads links of the same scheme.
    expect(text(join(APP, 'src/app/core/navigation/app-target.ts'))).toContain(`APP_LINK_SCHEME = '${scheme}'`);
  });

  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])('has launcher icons and splash screens for %s', (density) => {
    for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
      expect(existsSync(join(MAIN, `res/mipmap-${density}/${icon}.png`)), icon).toBe(true);
    }
    for (const orientation of ['port', 'land', 'port-night', 'land-night']) {
      expect(existsSync(join(MAIN, `res/drawable-${orientation}-${density}/splash.png`)), orientation).toBe(true);
    }
  });

  it('draws an adaptive icon and colours the system splash with the app’s accent', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = xml(join(MAIN, `res/mipmap-anydpi-v26/${name}.xml`));
      expect(elements(icon, 'foreground')).toHaveLength(1);
      expect(elements(icon, 'background')).toHaveLength(1);
    }
    const launch = elements(xml(join(MAIN, 'res/values/styles.xml')), 'style').find(
      (style) => style.getAttribute('name') === 'AppTheme.NoActionBarLaunch',
    );
    const background = elements(launch, 'item').find(
      (item) => item.getAttribute('name') === 'windowSplashScreenBackground',
    );
    const colourName = background?.textContent.replace('@color/', '');
    const colour = elements(xml(join(MAIN, 'res/values/colors.xml')), 'color').find(
      (c) => c.getAttribute('name') === colourName,
    );
    expect(colour?.textContent.toLowerCase()).toBe(config.plugins.SplashScreen.backgroundColor.toLowerCase());
  });
});

describe('iOS Info.plist', () => {
  it.each(IOS_USAGE_TEXTS)('says why it asks (%s) in English and in Arabic', (key) => {
    expect(infoPlist[key]).toMatch(LATIN);
    expect(arabicInfo[key]).toMatch(ARABIC);
  });

  it('asks for nothing else', () => {
    const asked = Object.keys(infoPlist).filter((key) => /^NS.*UsageDescription$/.test(key));
    expect(asked.sort()).toEqual([...IOS_USAGE_TEXTS].sort());
    expect(Object.keys(arabicInfo).sort()).toEqual(['CFBundleDisplayName', ...IOS_USAGE_TEXTS].sort());
  });

  it('is localised in English and Arabic, with the Arabic texts in the bundle', () => {
    expect(infoPlist.CFBundleLocalizations).toEqual(['en', 'ar']);
    expect(infoPlist.CFBundleDisplayName).toMatch(LATIN);
    expect(arabicInfo.CFBundleDisplayName).toMatch(ARABIC);
    expect(pbxproj).toMatch(/\/\* InfoPlist\.strings in Resources \*\/ = \{isa = PBXBuildFile;/);
    expect(pbxproj).toMatch(/path = ar\.lproj\/InfoPlist\.strings;/);
    expect(pbxproj).toMatch(/knownRegions = \([^)]*\bar,/);
  });

  it('wakes for pushes in the background', () => {
    expect(infoPlist.UIBackgroundModes).toEqual(['remote-notification']);
  });

  it('opens links of the app’s own scheme and of the associated domain', () => {
    expect(infoPlist.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes)).toEqual([scheme]);
    const entitlements = plist.parse(text(join(IOS_APP, 'App.entitlements')));
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:$(APP_LINK_HOST)']);
    expect(entitlements['aps-environment']).toBeDefined();
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(pbxproj.match(/APP_LINK_HOST = [\w.-]+;/g)).toHaveLength(2);
  });

  it('has the app icon and the splash screens', () => {
    const assets = join(IOS_APP, 'Assets.xcassets');
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const { images } = JSON.parse(text(join(assets, set, 'Contents.json')));
      expect(images.length, set).toBeGreaterThan(0);
      for (const image of images) expect(existsSync(join(assets, set, image.filename)), image.filename).toBe(true);
    }
  });
});

const appPackage = JSON.parse(text(join(APP, 'package.json')));
const dependencies = Object.keys(appPackage.dependencies).map((name) => ({
  name,
  pkg: JSON.parse(text(join(NODE_MODULES, name, 'package.json'))),
  root: join(NODE_MODULES, name),
}));
const capacitorPlugins = dependencies.filter(({ pkg }) => pkg.capacitor?.android || pkg.capacitor?.ios);
const cordovaPlugins = dependencies.filter(({ root }) => existsSync(join(root, 'plugin.xml')));

/** The Cordova feature names a plugin declares for one platform. */
function cordovaFeatures(root, platform) {
  const platforms = elements(xml(join(root, 'plugin.xml')), 'platform').filter(
    (p) => p.getAttribute('name') === platform,
  );
  return platforms.flatMap((p) => elements(p, 'feature').map((feature) => feature.getAttribute('name')));
}

const syncedFeatures = (path) => elements(xml(path), 'feature').map((feature) => feature.getAttribute('name'));

describe('plugins of app/package.json', () => {
  it('are found', () => {
    expect(capacitorPlugins.map((p) => p.name)).toContain('@capacitor/app');
    expect(cordovaPlugins.map((p) => p.name)).toContain('onesignal-cordova-plugin');
  });

  const androidPlugins = JSON.parse(text(join(MAIN, 'assets/capacitor.plugins.json'))).map((entry) => entry.pkg);
  const settingsGradle = text(join(ANDROID, 'capacitor.settings.gradle'));
  const podfile = text(join(IOS, 'Podfile'));
  const iosClasses = JSON.parse(text(join(IOS_APP, 'capacitor.config.json'))).packageClassList;

  it.each(capacitorPlugins.map((plugin) => [plugin.name, plugin]))(
    'Capacitor plugin %s is registered',
    (name, plugin) => {
      if (plugin.pkg.capacitor.android) {
        expect(androidPlugins).toContain(name);
        expect(settingsGradle).toContain(`node_modules/${name}/${plugin.pkg.capacitor.android.src}`);
      }
      if (plugin.pkg.capacitor.ios) {
        expect(podfile).toContain(`:path => '../../../node_modules/${name}'`);
        const sources = files(join(plugin.root, plugin.pkg.capacitor.ios.src)).filter((f) => /\.(swift|m)$/.test(f));
        const declared = sources.flatMap((f) =>
          [...text(join(plugin.root, plugin.pkg.capacitor.ios.src, f)).matchAll(/@objc\((\w+)\)/g)].map((m) => m[1]),
        );
        expect(
          declared.some((cls) => iosClasses.includes(cls)),
          `${name} in packageClassList`,
        ).toBe(true);
      }
    },
  );

  it.each(cordovaPlugins.map((plugin) => [plugin.name, plugin]))('Cordova plugin %s is registered', (name, plugin) => {
    for (const [platform, configXml, publicDir] of [
      ['android', join(MAIN, 'res/xml/config.xml'), join(MAIN, 'assets/public')],
      ['ios', join(IOS_APP, 'config.xml'), join(IOS_APP, 'public')],
    ]) {
      const features = cordovaFeatures(plugin.root, platform);
      expect(features.length, `${platform} features`).toBeGreaterThan(0);
      expect(syncedFeatures(configXml)).toEqual(expect.arrayContaining(features));
      expect(text(join(publicDir, 'cordova_plugins.js'))).toContain(`"pluginId": "${name}"`);
    }
    expect(podfile).toMatch(/pod 'CordovaPlugins(Static)?', :path => '..\/capacitor-cordova-ios-plugins'/);
  });
});

describe('web assets', () => {
  // The server's Brotli and gzip copies stay out of the phones.
  const precompressed = (name) => /\.(br|gz)$/.test(name);
  const built = files(join(APP, 'www')).filter((name) => !precompressed(name));

  it.each([
    ['android', join(MAIN, 'assets/public')],
    ['ios', join(IOS_APP, 'public')],
  ])('are copied into the %s project as built', (_platform, folder) => {
    expect(built.length).toBeGreaterThan(0);
    const copied = new Set(files(folder));
    expect(built.filter((name) => !copied.has(name))).toEqual([]);
    expect([...copied].filter(precompressed)).toEqual([]);
    for (const name of ['index.html', 'assets/i18n/ar.json']) {
      expect(readFileSync(join(folder, name)).equals(readFileSync(join(APP, 'www', name))), name).toBe(true);
    }
  });
});
