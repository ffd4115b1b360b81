const fs = require('node:fs');
const path = require('node:path');
const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

// Back office: its modules (server/src/modules/*) share code only through server/src/core, which
// knows no module. Every folder present is covered, so a new module is checked without an edit.
const serverModules = fs
  .readdirSync(path.join(path.dirname(module.filename), 'server/src/modules'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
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
        ],
      },
    ],
    'import/no-cycle': 'error',
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/public/*', 'e2e/out/*', 'bench/out/*', 'server/data/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly' } },
    // jest.mock factories must require lazily
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  serverBoundaries,
]);
