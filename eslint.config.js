const fs = require('node:fs');
const path = require('node:path');
const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

// The layers of the app and what each may import (docs/ARCHITECTURE.md): platform facilities
// depend on nothing of ours, common on platform only, features on common, platform and the
// store, and only app/ and navigation/ wire features together.
const FEATURES = ['matches', 'live', 'account', 'referral', 'updates', 'settings'];
const ROOT = path.dirname(module.filename);
const foldersIn = (folder) =>
  fs
    .readdirSync(path.join(ROOT, folder), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

// Each platform facility imports its own files and the log, which every facility may use. Where
// one facility builds on others, they are named here and in docs/ARCHITECTURE.md: the share
// sheet's web twin copies the text and says so where a browser has no sheet.
const FACILITY_USES = { share: ['alert', 'clipboard'] };
const facilityZones = foldersIn('src/platform').map((name) => ({
  target: `./src/platform/${name}`,
  from: './src/platform',
  except: [...new Set([name, 'log', ...(FACILITY_USES[name] ?? [])])].map((used) => `./${used}`),
  message: `a platform facility imports its own files and platform/log${
    FACILITY_USES[name] ? ` (${name} also ${FACILITY_USES[name].join(' and ')})` : ''
  }; pass what it needs of another as an argument`,
}));

/** The zones of the layers; tests may also use the shared test helpers in src/test. */
function layerZones({ isTest }) {
  const helpers = isTest ? ['./test'] : [];
  return [
    {
      target: './src/platform',
      from: './src',
      except: ['./platform'],
      message: 'platform facilities depend on nothing of ours but their own types',
    },
    ...facilityZones,
    {
      target: './src/common/protocol',
      from: './src',
      except: ['./common/protocol'],
      message: 'the protocol is shared with the back office: it imports its own files only',
    },
    {
      target: './src/common',
      from: './src',
      except: ['./common', './platform', ...helpers],
      message: 'common code may import platform facilities only',
    },
    ...FEATURES.map((feature) => ({
      target: `./src/${feature}`,
      from: './src',
      except: [`./${feature}`, './common', './platform', './app/store', ...helpers],
      message: 'a feature imports common, platform and app/store; wire features together in app/ or navigation/',
    })),
    // The store's composition hands a feature every other one; tests may build the whole store.
    ...(isTest
      ? []
      : [
          {
            target: FEATURES.map((feature) => `./src/${feature}`),
            from: ['./src/app/store/rootReducer.ts', './src/app/store/rootSaga.ts', './src/app/store/index.ts'],
            message: 'a feature takes the shared store parts it needs, never the whole store (rootReducer, rootSaga)',
          },
        ]),
  ];
}

// Back office: its modules (server/src/modules/*) share code only through server/src/core, which
// knows no module. Every folder present is covered, so a new module is checked without an edit.
const serverModules = foldersIn('server/src/modules');
const serverBoundaries = {
  files: ['server/**/*.ts'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        zones: [
          ...serverModules.map((name) => ({
            target: `./server/src/modules/${name}`,
            from: './server/src/modules',
            except: [`./${name}`],
            message: 'A back-office module uses server/src/core, never another module.',
          })),
          {
            target: './server/src/core',
            from: './server/src/modules',
            message: 'The shared core of the back office knows no module.',
          },
          {
            target: './server/src',
            from: './src',
            except: ['./common/protocol'],
            message: 'The back office shares only src/common/protocol with the app.',
          },
        ],
      },
    ],
    'import/no-cycle': 'error',
  },
};

// Libraries that would put tens of KiB into the web app's first scripts for what the app uses of
// them (docs/ARCHITECTURE.md, "What the web build loads first").
const APP_RESTRICTED_IMPORTS = {
  paths: [
    {
      name: '@reduxjs/toolkit',
      message: 'Its one module brings immer along: createSelector is in app/store/createSelector, the store is redux.',
    },
    { name: 'reselect', message: 'createSelector is in app/store/createSelector.' },
    { name: 'i18n-js', message: 'Look texts up through common/i18n (I18n.t).' },
    {
      name: 'libphonenumber-js',
      message: 'Phone validation is common/InputValidate, loaded with the account forms.',
    },
    {
      name: 'valibot',
      message: 'Take the schema functions from common/schema: one whole import keeps all of valibot in the page.',
    },
  ],
  patterns: [
    {
      group: ['libphonenumber-js/*'],
      message: 'Phone validation is common/InputValidate, loaded with the account forms.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/public/*', 'e2e/out/*', 'bench/out/*', 'server/data/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones({ isTest: false }) }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': ['error', APP_RESTRICTED_IMPORTS],
    },
  },
  {
    // The protocol runs in the back office too, on plain Node.
    files: ['src/common/protocol/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: APP_RESTRICTED_IMPORTS.paths,
          patterns: [
            ...APP_RESTRICTED_IMPORTS.patterns,
            {
              group: ['react-native', 'react-native/*', 'react-native-*', '@react-native/*', '@react-native-*/*'],
              message: 'src/common/protocol is shared with the back office: no React Native.',
            },
            {
              group: ['expo', 'expo/*', 'expo-*', '@expo/*'],
              message: 'src/common/protocol is shared with the back office: no Expo modules.',
            },
          ],
        },
      ],
    },
  },
  {
    // The one module that holds the phone parser (only the account forms import it), and the
    // one that names the schema functions.
    files: ['src/common/InputValidate.ts', 'src/common/schema.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Lines go through the app's log (tags, levels, silent under Jest); only the log writes to the console.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'src/platform/log/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ isTest: true }) }] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly' } },
    // jest.mock factories must require lazily
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  serverBoundaries,
]);
