const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The TypeScript plugin and parser, as eslint-config-expo sets them up for .ts files.
const typescript = expoConfig.find((config) => config.plugins?.['@typescript-eslint']);

// The layers of src/ (README.md, "Layers"). Each zone lists what its files may not import.
// Every folder of src/ but these is a feature (start, portal, push, location, update…), so a
// new folder is held to the feature rule from its first file.
const NOT_FEATURES = new Set(['app', 'ui', 'platform', 'test_support']);
const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !NOT_FEATURES.has(entry.name))
  .map((entry) => entry.name);
const folder = (name) => `./src/${name}`;
const featureFolders = FEATURES.map(folder);
const layerZones = [
  {
    target: folder('platform'),
    from: [folder('app'), folder('ui'), ...featureFolders],
    message: 'the platform imports only the plain modules of src/ (README.md, "Layers").',
  },
  {
    target: folder('ui'),
    from: [folder('app'), ...featureFolders],
    message: 'the UI kit imports only the platform and the plain modules of src/.',
  },
  {
    // The plain modules of src/ itself: src/*.ts, src/*.json.
    target: './src/*.{ts,tsx}',
    from: [folder('app'), folder('ui'), ...featureFolders],
    message: 'a plain module of src/ imports only the platform and other plain modules.',
  },
  ...FEATURES.map((feature) => ({
    target: folder(feature),
    from: [folder('app'), ...featureFolders.filter((f) => f !== folder(feature))],
    message:
      'a feature imports only the UI kit, the platform and the plain modules of src/, never ' +
      'another feature nor the root: join them in src/app.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    // No import circles: modules form a tree, so each can be loaded and tested on its own.
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Only the root (src/app) imports features; the tests' fakes (src/test_support) stand
    // outside the layers, as they fake whatever a test needs.
    files: ['src/**'],
    ignores: ['src/test_support/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // A file that outgrows 400 lines does more than one thing, a test file or a fake too: split
    // it (a test file by what its groups cover, over shared fakes in src/test_support/). A
    // generated file is left to its generator.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: ['src/ui/theme_colors.ts'],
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
