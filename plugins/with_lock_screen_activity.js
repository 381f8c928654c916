const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Keeps the main activity from showing over the lock screen, or turning the screen on, by
 * itself. In the manifest those attributes hold for every start: the portal, with its session
 * and the admin entry, would be usable without unlocking whenever it is on top, and every
 * start would wake the screen. Only an urgent ride order's full-screen notification may do
 * that, so the activity sets them at run time for that launch alone and clears them when it
 * stops (modules/urgent-notifications, LockScreenLaunchListener). This plugin makes sure no
 * template or other plugin puts them back.
 *
 * @param {import('expo/config-plugins').AndroidManifest} manifest
 * @returns {import('expo/config-plugins').AndroidManifest}
 */
function setLockScreenActivity(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  delete activity.$['android:showWhenLocked'];
  delete activity.$['android:turnScreenOn'];
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLockScreenActivity = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = setLockScreenActivity(mod.modResults);
    return mod;
  });

module.exports = withLockScreenActivity;
module.exports.setLockScreenActivity = setLockScreenActivity;
