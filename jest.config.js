/** Unit tests: the app's logic under the Android preset, with hand-written fakes. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/modules', '<rootDir>/demo', '<rootDir>/plugins'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup_components.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@notifee|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@material/material-color-utilities))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
  // A limit for a case that hangs, not for a slow one: cases that load modules of their own
  // (the config plugins, a fresh module registry) or check properties over many inputs take
  // seconds on a busy machine with a cold transform cache, and jest's 5 s default then fails
  // them although they pass.
  testTimeout: 60_000,
};
