// "Reinstall app": what uninstalling the app and installing it again does to the device. The
// app's processes end, its notifications leave the tray, and everything it kept goes: its
// preferences (the stored role among them), its cookies, the permissions granted or refused, and
// its push token (a new install gets a new one), and its exemption from battery optimisation
// (Android optimises every newly installed app). What belongs to the device stays: its settings
// (the build number installed again, the position, location services), and the demo service's
// records.

import { BATTERY_OPTIMISATION } from './phone_settings.js';
import { DEVICE_SETTING_PREFIX, SETTING_KEYS } from './settings.js';

/** Kept under the device's prefix, but the app's installation's: they go with it. */
const INSTALLATION_KEYS = [SETTING_KEYS.pushToken, SETTING_KEYS.batteryOptimisation];

/**
 * The keys of `storage` the app wrote, and those of its installation (INSTALLATION_KEYS):
 * every key but the device's settings.
 *
 * @param {Storage} storage
 */
export function appStorageKeys(storage) {
  const keys = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null) continue;
    if (!key.startsWith(DEVICE_SETTING_PREFIX) || INSTALLATION_KEYS.includes(key)) keys.push(key);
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
 *   batterySelect?: HTMLSelectElement,
 * }} device
 */
export function reinstallApp({
  processes,
  tray,
  permissions,
  pushToken,
  storage,
  document,
  batterySelect,
}) {
  processes.endAll();
  for (const entry of [...tray.entries]) tray.remove(entry.id);
  for (const key of appStorageKeys(storage)) storage.removeItem(key);
  clearCookies(document);
  permissions.forget();
  pushToken.refresh();
  if (batterySelect) batterySelect.value = BATTERY_OPTIMISATION[0];
}
