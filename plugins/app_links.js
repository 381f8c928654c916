// The settings of links into the app, shared by the config plugin (with_app_links.js),
// app.config.ts and the demo service, which serves the site's half of the verification.

/** The Android package of the app. */
const ANDROID_PACKAGE = 'app.tarvo.android';

/**
 * The portal pages that open the app when a link to them is tapped in another app: the
 * passenger's and the driver's. The administration and the API never do.
 */
const APP_LINK_PATHS = ['/app/pasajero', '/app/conductor'];

/**
 * The SHA-256 fingerprint of the debug key in the bare template's `android/app/debug.keystore`,
 * which signs debug builds and, until a store key is set up, release builds too
 * (.ci/android_checks.sh compares it with the generated project's keystore).
 */
const DEBUG_KEY_FINGERPRINT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/**
 * The signing keys whose apps the service vouches for, from TARVO_SHA256_CERT_FINGERPRINTS:
 * SHA-256 fingerprints as keytool and the Play Console print them (32 hex pairs with colons),
 * separated by commas. Unset: the debug key. Anything else is an error naming the setting.
 *
 * @param {string | undefined} value
 * @returns {string[]}
 */
function checkFingerprints(value) {
  if (value === undefined || value.trim() === '') return [DEBUG_KEY_FINGERPRINT];
  return value.split(',').map((part) => {
    const fingerprint = part.trim().toUpperCase();
    if (!/^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/.test(fingerprint)) {
      throw new Error(
        `TARVO_SHA256_CERT_FINGERPRINTS: "${part.trim()}" is not a SHA-256 fingerprint ` +
          '(32 hexadecimal pairs separated by colons, as `keytool -list -v` prints it)',
      );
    }
    return fingerprint;
  });
}

/**
 * What the service must answer at `/.well-known/assetlinks.json` so that Android verifies
 * the app's links: the app's package may handle all of the site's links.
 *
 * @param {{ packageName: string, fingerprints: string[] }} settings
 */
function assetLinks({ packageName, fingerprints }) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

module.exports = {
  ANDROID_PACKAGE,
  APP_LINK_PATHS,
  DEBUG_KEY_FINGERPRINT,
  assetLinks,
  checkFingerprints,
};
