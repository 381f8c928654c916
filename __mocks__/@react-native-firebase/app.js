/* global jest */
// Jest stand-in for the Firebase app module, whose native module does not exist under jest:
// a build with its default app configured.
const defaultApp = { name: '[DEFAULT]', options: {} };

module.exports = {
  getApp: jest.fn(() => defaultApp),
  getApps: jest.fn(() => [defaultApp]),
};
