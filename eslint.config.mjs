import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const APP = 'app/src/app';
const FEATURES = ['account', 'booking', 'tracking', 'addresses', 'messaging', 'commerce', 'info'];
/** How deep below the app folder source files sit: a feature's own files, its screens, a screen's parts. */
const DEPTHS = [1, 2, 3];

const DEVICE = {
  group: ['@capacitor/*', 'onesignal-cordova-plugin', '@aparajita/*'],
  message: 'Pages reach the device through the platform ports.',
};
// The lazy build's module and loader beside the standalone build would register every component twice.
const STANDALONE = {
  regex: '^@ionic/(angular|core/dist/esm/.*|core/loader)$',
  message: 'Import each component from @ionic/angular/standalone.',
};

// The app and the console are two apps: what both use lives in common/ (`@common/*`).
const CONSOLE = { group: ['**/desk/src/**'], message: 'The app shares code with the console through common/ only.' };
const COMMON = {
  group: [
    '**/app/src/**',
    '**/desk/src/**',
    '**/server/**',
    '@ionic/*',
    '@capacitor/*',
    '@angular/material*',
    '@angular/cdk*',
  ],
  message: 'common/ is shared by the app and the console: it imports neither of them, nor what only one of them uses.',
};

/**
 * The import rule of a file `depth` folders below the app folder: of the app-level files only the path list, and
 * none of the given folders. Features reach each other through routes and the records in the core.
 */
function restricted(depth, folders, device = true) {
  const up = '../'.repeat(depth);
  const boundary = {
    group: [`${up}app.*`, `!${up}app.paths`, ...folders.map((folder) => `${up}${folder}/**`)],
    message: 'The core imports no feature; a feature imports the core, the paths and its own files only.',
  };
  return ['error', { patterns: [...(device ? [DEVICE] : []), STANDALONE, CONSOLE, boundary] }];
}

/** The source files `depth` folders below the app folder inside `folder`. */
const below = (folder, depth) => `${APP}/${folder}/${'*/'.repeat(depth - 1)}*.ts`;

const boundaries = DEPTHS.flatMap((depth) => [
  { files: [below('core', depth)], rules: { 'no-restricted-imports': restricted(depth, FEATURES) } },
  ...FEATURES.map((feature) => ({
    files: [below(feature, depth)],
    rules: {
      'no-restricted-imports': restricted(
        depth,
        FEATURES.filter((other) => other !== feature),
      ),
    },
  })),
]);

// The device adapters and the device store are where the plugins are used.
const deviceAdapters = [2, 3].map((depth) => ({
  files: [below('core/platform', depth - 1), below('core/store', depth - 1)],
  rules: { 'no-restricted-imports': restricted(depth, FEATURES, false) },
}));

/** The server's layers: a folder may import the ones below it, never the ones above. */
const SERVER = 'server/src';
const serverLayer = (folder, above, message) => ({
  files: [`${SERVER}/${folder}/*.ts`],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group: above.map((name) => `../${name}`), message }] }] },
});
const serverLayers = [
  serverLayer(
    'lib',
    [
      'db/**',
      'services/**',
      'schemas/**',
      'routes/**',
      'plugins/**',
      'cli/**',
      'seed/**',
      'config.js',
      'storage.js',
      'app.js',
    ],
    'lib/ is made of parts that know nothing of this server: pass in what they need.',
  ),
  serverLayer(
    'services',
    ['schemas/**', 'routes/**', 'plugins/**', 'cli/**', 'app.js'],
    'Services know no HTTP: the routes and the command line call them.',
  ),
  serverLayer(
    'schemas',
    ['routes/**', 'plugins/**', 'cli/**', 'app.js'],
    'Contracts are read by the routes, the command line and the tests, and read none of them.',
  ),
  serverLayer(
    'cli',
    ['routes/**', 'plugins/**', 'app.js'],
    'The command line calls the services; its contracts come from schemas/.',
  ),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'app/www/**',
      'app/android/**',
      'app/ios/**',
      'app/.angular/**',
      'desk/.angular/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.mjs', 'tools/**/*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly' } },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/prefer-inject': 'error',
      'no-restricted-imports': ['error', { patterns: [DEVICE, STANDALONE, CONSOLE] }],
    },
  },
  ...boundaries,
  ...deviceAdapters,
  ...serverLayers,
  {
    // The staff console runs the money rules in the browser too: they stay free of any import.
    files: [`${SERVER}/lib/money.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '.*', message: 'The console imports this module: it imports nothing.' }] },
      ],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['desk/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'desk', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'desk', style: 'camelCase' }],
      '@angular-eslint/prefer-inject': 'error',
      // The console is its own app: it shares code with the customer app through common/ only, and of the
      // server it imports only the money rules, so that its editors reckon amounts as the server stores them.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/app/src/**'], message: 'The console is its own app.' },
            {
              regex: '^(@server/(?!lib/money$)|(\\.\\./)+server/)',
              message: 'The console imports of the server only @server/lib/money, a module of pure rules.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['common/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [COMMON] }] },
  },
  {
    files: ['desk/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
