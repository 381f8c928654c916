// The preview device's settings, kept in the device page's localStorage so that they survive a
// reload of the page. The e2e harness writes these keys before it opens the page, so the names
// and the stored values below are an interface: change them together with e2e/harness.ts.
//
// The app frame shares this origin and therefore this localStorage; the keys carry a prefix of
// their own so they never meet the app's preference keys.

/** The prefix of every device setting's key. */
export const DEVICE_SETTING_PREFIX = 'tarvo-device.';

/** The localStorage key of each device setting. */
export const SETTING_KEYS = Object.freeze({
  /** The installed build number, as typed in "Build number" (a text). */
  buildNumber: 'tarvo-device.build-number',
  /** The device's push token. */
  pushToken: 'tarvo-device.push-token',
  /** The WebView provider's version, as chosen in "WebView version": one of WEBVIEW_VERSIONS. */
  webViewVersion: 'tarvo-device.webview-version',
  /** The phone's location switch: "on" or "off". */
  locationServices: 'tarvo-device.location-services',
  /** Whether Android optimises the app's battery use: "optimised" or "not optimised". */
  batteryOptimisation: 'tarvo-device.battery-optimisation',
  /** The answer the device gives for each permission: one of PERMISSION_ANSWERS. */
  permissions: Object.freeze({
    location: 'tarvo-device.permission.location',
    microphone: 'tarvo-device.permission.microphone',
    notifications: 'tarvo-device.permission.notifications',
    camera: 'tarvo-device.permission.camera',
  }),
});

/** The permissions of the device, in the order the controls show them. */
export const PERMISSIONS = Object.freeze(['location', 'microphone', 'notifications', 'camera']);

/** The stored answers of a permission select; "ask" prompts on the device. */
export const PERMISSION_ANSWERS = Object.freeze(['ask', 'allow', 'deny', 'deny forever']);

/**
 * The versions "WebView version" offers, the first one the default: Android System WebView of
 * that version, or "missing" for none (being updated, disabled).
 */
export const WEBVIEW_VERSIONS = Object.freeze([
  '140.0.7339.51',
  '120.0.6099.230',
  '96.0.4664.104',
  'missing',
]);

/** The package name of Android System WebView. */
export const WEBVIEW_PACKAGE = 'com.google.android.webview';

/** The build number of a device that was never set. */
export const DEFAULT_BUILD_NUMBER = '1';

/** The stored text of a setting, or `fallback` when it is absent or storage is unavailable. */
export function readSetting(key, fallback) {
  try {
    const value = window.localStorage.getItem(key);
    return value === null ? fallback : value;
  } catch {
    return fallback;
  }
}

/** Stores a setting; a storage failure only costs the value after the next reload. */
export function writeSetting(key, value) {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // The control still holds the value for this page's lifetime.
  }
}

/** The stored answer for a permission, "ask" when absent or not one of the answers. */
export function readPermissionAnswer(name) {
  const value = readSetting(SETTING_KEYS.permissions[name], 'ask');
  return PERMISSION_ANSWERS.includes(value) ? value : 'ask';
}
