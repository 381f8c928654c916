const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** The application entry that expo-location reads for its foreground notification's icon. */
const ICON_KEY = 'expo.modules.location.foreground_service_icon';
const LAUNCHER_ICON = '@mipmap/ic_launcher';

/**
 * Names the launcher icon as the small icon of the notification shown while a driver shares
 * the position. Without the entry expo-location falls back to a `notification_icon` drawable,
 * else to the application icon: today that is the launcher icon too, but only by accident of
 * what the build happens to contain. It is read as a resource id, hence `android:resource`.
 *
 * @param {import('expo/config-plugins').AndroidManifest} manifest
 * @returns {import('expo/config-plugins').AndroidManifest}
 */
function setLocationServiceIcon(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // One clean entry: one left with an `android:value` as well would be ambiguous.
  const others = (application['meta-data'] ?? []).filter(
    (entry) => entry.$['android:name'] !== ICON_KEY,
  );
  application['meta-data'] = [
    ...others,
    { $: { 'android:name': ICON_KEY, 'android:resource': LAUNCHER_ICON } },
  ];
  return manifest;
}

/**
 * expo-location's own plugin removes this entry when it is given no icon image, so this one
 * must change the manifest after it. Expo runs the manifest changes of the plugins in the
 * reverse of their order in app.config.ts (each one wraps those before it, and runs first):
 * this plugin is listed before expo-location for that reason.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withLocationServiceIcon = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = setLocationServiceIcon(mod.modResults);
    return mod;
  });

module.exports = withLocationServiceIcon;
module.exports.setLocationServiceIcon = setLocationServiceIcon;
module.exports.ICON_KEY = ICON_KEY;
