const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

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
]);
