const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { NOTIFICATION_ICON } = require('./with_notification_icon');

/** The application entry that expo-location reads for its foreground notification's icon. */
const ICON_KEY = 'expo.modules.location.foreground_service_icon';
const SMALL_ICON = `@drawable/${NOTIFICATION_ICON}`;

/**
 * Names the app's monochrome notification icon (plugins/with_notification_icon.js) as the small
 * icon of the notification shown while a driver shares the position. Without the entry
 * expo-location falls back to a `notification_icon` drawable, else to the application icon,
 * the adaptive launcher icon, which Android draws there as a white blob. It is read as a
 * resource id, hence `android:resource`.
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
    { $: { 'android:name': ICON_KEY, 'android:resource': SMALL_ICON } },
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
