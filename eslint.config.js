const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    // No import circles: modules form a tree, so each can be loaded and tested on its own.
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // A module that outgrows 400 lines does more than one thing: split it (tests aside).
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: ['**/*.test.*', 'e2e/**', 'src/test_support/**'],
    rules: { 'max-lines': ['error', { max: 400 }] },
  },
  {
    ignores: ['dist/*', 'dist-android/*', 'android/*', 'ios/*', 'bench/scratch/*', '.expo/*'],
  },
  {
    // Tooling that runs in Node: the demo service, scripts, test harnesses.
    files: ['**/*.mjs', 'e2e/**', 'bench/**', 'demo/**', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The preview's device page runs in the browser.
    files: ['demo/shell/**'],
    languageOptions: { globals: globals.browser },
  },
]);
