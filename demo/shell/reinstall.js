// "Reinstall app": what uninstalling the app and installing it again does to the device. The
// app's processes end, its notifications leave the tray, and everything it kept goes: its
// preferences (the stored role among them), its cookies, the permissions granted or refused, and
// its push token (a new install gets a new one). What belongs to the device stays: its settings
// (the build number installed again, the position), and the demo service's records.

import { DEVICE_SETTING_PREFIX, SETTING_KEYS } from './settings.js';

/**
 * The keys of `storage` the app wrote: every key but the device's settings. The push token is
 * kept under the device's prefix but is the app's installation's, so it goes too.
 *
 * @param {Storage} storage
 */
export function appStorageKeys(storage) {
  const keys = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null) continue;
    if (!key.startsWith(DEVICE_SETTING_PREFIX) || key === SETTING_KEYS.pushToken) keys.push(key);
  }
  return keys;
}

/** Expires every cookie script can see on this origin, at its own path and the root. */
function clearCookies(document) {
  const names = document.cookie
    .split(';')
    .map((pair) => pair.split('=')[0].trim())
    .filter(Boolean);
  const paths = [
    '/',
    ...document.location.pathname.split('/').map((part, i, all) => all.slice(0, i + 1).join('/')),
  ].filter(Boolean);
  for (const name of names) {
    for (const path of new Set(paths)) {
      document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
    }
  }
}

/**
 * @param {{
 *   processes: import('./processes.js').Processes,
 *   tray: import('./tray.js').Tray,
 *   permissions: import('./permissions.js').Permissions,
 *   pushToken: import('./push_delivery.js').PushToken,
 *   storage: Storage,
 *   document: Document,
 * }} device
 */
export function reinstallApp({ processes, tray, permissions, pushToken, storage, document }) {
  processes.endAll();
  for (const entry of [...tray.entries]) tray.remove(entry.id);
  for (const key of appStorageKeys(storage)) storage.removeItem(key);
  clearCookies(document);
  permissions.forget();
  pushToken.refresh();
}
