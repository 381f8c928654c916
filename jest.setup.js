/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
jest.mock('@react-native-firebase/app', () => require('./__mocks__/@react-native-firebase/app'));
jest.mock('@react-native-firebase/messaging', () =>
  require('./__mocks__/@react-native-firebase/messaging'),
);
