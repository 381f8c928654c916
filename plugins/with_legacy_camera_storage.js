const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** Android 9, the last version on which the image picker's camera asks for storage. */
const LAST_SDK_NEEDING_STORAGE = '28';

/**
 * Keeps storage access only where the camera needs it. Before Android 10 the image picker
 * refuses to open the camera unless the app holds WRITE_EXTERNAL_STORAGE; from Android 10 on
 * it needs none, and the gallery never does (it uses the system photo picker). The template
 * and the libraries ask for it up to Android 13; `tools:replace` makes this limit win when the
 * manifests are merged.
 *
 * @param {import('expo/config-plugins').AndroidManifest} input
 * @returns {import('expo/config-plugins').AndroidManifest}
 */
function limitCameraStorage(input) {
  const manifest = AndroidConfig.Manifest.ensureToolsAvailable(input);
  const others = (manifest.manifest['uses-permission'] ?? []).filter(
    (entry) => entry.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
  );
  manifest.manifest['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': WRITE_EXTERNAL_STORAGE,
        'android:maxSdkVersion': LAST_SDK_NEEDING_STORAGE,
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLegacyCameraStorage = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = limitCameraStorage(mod.modResults);
    return mod;
  });

module.exports = withLegacyCameraStorage;
module.exports.limitCameraStorage = limitCameraStorage;
