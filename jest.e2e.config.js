/**
 * End-to-end tests: the preview in Chromium against a demo service per test file, plus the
 * demo service's own tests. Run in band (`npm run test:e2e`): every file starts a browser.
 */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
  transform: { '^.+\\.(mjs|[jt]sx?)$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/global_setup.mjs',
  testTimeout: 60_000,
};
