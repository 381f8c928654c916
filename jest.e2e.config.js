const os = require('node:os');

/**
 * How many test files run at once: one per two cores, at most four, at least one. Each file
 * drives a Chromium (the device page, the app frame, the portal, often a second site) and a
 * demo service per case, about two cores' worth when busy; four keep an 8-core CI machine
 * with room to spare, and more gain little, as the longest files run about a minute each.
 * `npm run test:e2e -- --maxWorkers=N` (or `-i`, one at a time) overrides it.
 */
const workers = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

/**
 * End-to-end tests: the preview in Chromium against a demo service per case (each test file
 * with a Chromium of its own), plus the demo service's own tests.
 */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
  transform: { '^.+\\.(mjs|[jt]sx?)$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/global_setup.mjs',
  maxWorkers: workers,
  testTimeout: 60_000,
};
