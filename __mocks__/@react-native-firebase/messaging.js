/* global jest */
// Jest stand-in for Firebase messaging's modular API: a push client that delivers nothing.
// Every operation is a jest.fn, so a test can look at its calls or script its answers.
const messaging = { app: { name: '[DEFAULT]' } };

module.exports = {
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => messaging),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn(),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(async () => null),
  getToken: jest.fn(async () => 'jest-fcm-token'),
  onTokenRefresh: jest.fn(() => jest.fn()),
};
