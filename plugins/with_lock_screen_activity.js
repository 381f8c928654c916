const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Marks the main activity to show over the lock screen and to turn the screen on when it is
 * started. An urgent ride order opens the app through a full-screen notification, which
 * Android only brings up on a locked, dark phone for an activity that says so.
 *
 * @param {import('expo/config-plugins').AndroidManifest} manifest
 * @returns {import('expo/config-plugins').AndroidManifest}
 */
function setLockScreenActivity(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:showWhenLocked'] = 'true';
  activity.$['android:turnScreenOn'] = 'true';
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
