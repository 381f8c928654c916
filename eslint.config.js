const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The TypeScript plugin and parser, as eslint-config-expo sets them up for .ts files.
const typescript = expoConfig.find((config) => config.plugins?.['@typescript-eslint']);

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
    // The naming rule below reads names only, so it runs without type information; it needs
    // the TypeScript parser, which the JavaScript files get too.
    files: ['**/*.js', '**/*.jsx', '**/*.mjs', '**/*.cjs'],
    plugins: { '@typescript-eslint': typescript.plugins['@typescript-eslint'] },
    languageOptions: { parser: typescript.languageOptions.parser },
  },
  {
    // No name declared here starts or ends with an underscore: `private` and `#` say what is
    // private, and an unused parameter is left out or given a real name. Only names that a
    // library or the page protocol chooses keep theirs.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.jsx', '**/*.mjs', '**/*.cjs'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'default',
          format: null,
          leadingUnderscore: 'forbid',
          trailingUnderscore: 'forbid',
        },
        {
          // Expo's compiled config (`_internal`), the share result a portal page reads
          // (`__tarvoShareResult`).
          selector: ['objectLiteralProperty', 'objectLiteralMethod', 'typeProperty', 'typeMethod'],
          filter: { regex: '^(_internal|__tarvoShareResult)$', match: true },
          format: null,
        },
      ],
    },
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
