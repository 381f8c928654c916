#!/usr/bin/env bash
# The Android checks that need no Android SDK: the native project that `expo prebuild` makes
# from app.config.ts, once without and once with a Firebase configuration, checked for what
# the app's features need (permissions, no lock-screen activity, label, package, versions, icons,
# notifee's Maven repository, the Firebase plugin); the permissions that the libraries'
# own manifests would merge in; and the native libraries' versions against the Expo SDK.
# .ci/run calls it; on its own: `bash .ci/android_checks.sh`.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD
export EXPO_NO_TELEMETRY=1
started=$SECONDS

# The bare template of this Expo SDK (it has no sdk-56 tag, hence the exact version).
TEMPLATE=expo-template-bare-minimum@56.0.37
PACKAGE=app.tarvo.android

# The permissions of the built app, as the generated manifest must list them: the app's own
# and those of its libraries that it keeps (app.config.ts says why for each).
ASKED=(
  android.permission.INTERNET
  android.permission.ACCESS_FINE_LOCATION
  android.permission.ACCESS_COARSE_LOCATION
  android.permission.FOREGROUND_SERVICE
  android.permission.FOREGROUND_SERVICE_LOCATION
  android.permission.WAKE_LOCK
  android.permission.POST_NOTIFICATIONS
  android.permission.USE_FULL_SCREEN_INTENT
  android.permission.RECORD_AUDIO
  android.permission.CAMERA
  android.permission.VIBRATE
  android.permission.ACCESS_NETWORK_STATE
  android.permission.ACCESS_NOTIFICATION_POLICY
)
# Kept only up to Android 9, where the image picker's camera needs it.
LIMITED=android.permission.WRITE_EXTERNAL_STORAGE:28
# What the template and libraries bring but the merged manifest must not have.
REMOVED=(
  android.permission.READ_EXTERNAL_STORAGE
  android.permission.READ_MEDIA_IMAGES
  android.permission.READ_MEDIA_VIDEO
  android.permission.READ_MEDIA_AUDIO
  android.permission.READ_MEDIA_VISUAL_USER_SELECTED
  android.permission.SYSTEM_ALERT_WINDOW
  android.permission.ACCESS_BACKGROUND_LOCATION
  android.permission.RECEIVE_BOOT_COMPLETED
  android.permission.SCHEDULE_EXACT_ALARM
  android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS
  com.google.android.gms.permission.AD_ID
)

ok() { printf 'ok - %s\n' "$*"; }
fail() {
  printf 'not ok - %s\n' "$*" >&2
  exit 1
}

scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT

# The expectations, for the Node checks below.
expectations() {
  node -e '
    const [asked, removed, limited] = process.argv.slice(1);
    const [name, maxSdk] = limited.split(":");
    console.log(JSON.stringify({
      asked: asked.split(" "), removed: removed.split(" "), limited: { name, maxSdk },
    }));' "${ASKED[*]}" "${REMOVED[*]}" "$LIMITED"
}
export EXPECTED
EXPECTED=$(expectations)

# --- build settings ------------------------------------------------------------------------

if out=$(env EXPO_PUBLIC_SERVICE_ORIGIN=http://tarvo.app npx expo config --type public 2>&1); then
  fail "expo config accepted the plain http origin http://tarvo.app"
fi
grep -q 'EXPO_PUBLIC_SERVICE_ORIGIN' <<<"$out" ||
  fail "expo config refused http://tarvo.app without naming EXPO_PUBLIC_SERVICE_ORIGIN: $out"
ok "the build refuses a plain http service origin off loopback, naming the setting"

# --- native project ------------------------------------------------------------------------

(cd "$scratch" && npm pack "$TEMPLATE" --silent >/dev/null 2>"$scratch/pack.log") ||
  fail "could not fetch the template $TEMPLATE: $(cat "$scratch/pack.log")"
template=$(find "$scratch" -maxdepth 1 -name 'expo-template-bare-minimum-*.tgz' -print -quit)
[ -n "$template" ] || fail "npm pack $TEMPLATE left no archive"

# The project's own files (tracked, and new ones not ignored) in a scratch folder, so the
# generated android/ never lands in the work tree; node_modules is shared through a link.
copy_project() {
  mkdir -p "$1"
  git ls-files -z --cached --others --exclude-standard |
    tar --null --files-from=- --ignore-failed-read -cf - 2>/dev/null |
    tar -xf - -C "$1"
  ln -sfn "$root/node_modules" "$1/node_modules"
}

# prebuild DIR ENV...: generates DIR/android with only the given build settings.
prebuild() {
  local dir=$1
  shift
  (cd "$dir" && env -u GOOGLE_SERVICES_JSON -u EXPO_PUBLIC_SERVICE_ORIGIN \
    -u TARVO_VERSION_CODE -u TARVO_VERSION_NAME "$@" \
    npx expo prebuild --platform android --no-install --template "$template") \
    >"$dir.log" 2>&1 || {
    tail -n 40 "$dir.log" >&2
    fail "expo prebuild failed in $dir (log above)"
  }
}

# check_project DIR FIREBASE CLEARTEXT VERSION_CODE VERSION_NAME ORIGIN: the generated project's facts.
check_project() {
  node - "$@" <<'JS'
const fs = require('fs');
const path = require('path');
const { AndroidConfig, XML } = require('expo/config-plugins');

const crypto = require('crypto');

const [dir, firebase, cleartext, versionCode, versionName, origin] = process.argv.slice(2);
const { asked, removed, limited } = JSON.parse(process.env.EXPECTED);
const android = path.join(dir, 'android');
const read = (file) => fs.readFileSync(path.join(android, file), 'utf8');
const failures = [];
const check = (good, what, why) => {
  if (good) console.log(`ok - ${what}`);
  else failures.push(`not ok - ${what}: ${why}`);
};
const listed = (names) => names.join(', ') || 'none';

// The certificates (DER) of a Java keystore (JKS), as keytool reads them: magic, version,
// entries of private keys with their certificate chain, or of trusted certificates.
function jksCertificates(bytes) {
  let at = 0;
  const u16 = () => ((at += 2), bytes.readUInt16BE(at - 2));
  const u32 = () => ((at += 4), bytes.readUInt32BE(at - 4));
  const skip = (n) => (at += n);
  const text = () => skip(u16());
  if (u32() !== 0xfeedfeed) throw new Error('not a JKS keystore');
  const version = u32();
  const certificates = [];
  const certificate = () => {
    if (version === 2) text();
    const length = u32();
    certificates.push(bytes.subarray(at, at + length));
    skip(length);
  };
  for (let entries = u32(); entries > 0; entries--) {
    const tag = u32();
    text();
    skip(8);
    if (tag === 1) {
      skip(u32());
      for (let chain = u32(); chain > 0; chain--) certificate();
    } else {
      certificate();
    }
  }
  return certificates;
}

(async () => {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const entries = manifest.manifest['uses-permission'] ?? [];
  const isRemoved = (entry) => entry.$['tools:node'] === 'remove';
  const requested = entries.filter((entry) => !isRemoved(entry));
  const requestedNames = requested.map((entry) => entry.$['android:name']);

  const missing = asked.filter((name) => !requestedNames.includes(name));
  check(missing.length === 0, 'the manifest asks for every permission the app uses',
    `missing ${listed(missing)}`);
  const extra = requestedNames.filter((name) => !asked.includes(name) && name !== limited.name);
  check(extra.length === 0, 'the manifest asks for nothing else', `also asks for ${listed(extra)}`);
  const notRemoved = removed.filter(
    (name) => !entries.some((entry) => entry.$['android:name'] === name && isRemoved(entry)),
  );
  check(notRemoved.length === 0, 'the manifest removes what the libraries would add unneeded',
    `does not remove ${listed(notRemoved)}`);
  const storage = requested.filter((entry) => entry.$['android:name'] === limited.name);
  check(
    storage.length === 1 &&
      storage[0].$['android:maxSdkVersion'] === limited.maxSdk &&
      storage[0].$['tools:replace'] === 'android:maxSdkVersion',
    `${limited.name} only up to SDK ${limited.maxSdk}, overriding the libraries' limit`,
    `found ${JSON.stringify(storage.map((entry) => entry.$))}`,
  );

  // Only an urgent order's full-screen launch shows the app over the lock screen, set at run
  // time by modules/urgent-notifications; in the manifest it would hold for every start.
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  check(
    activity !== null && activity.$['android:showWhenLocked'] === undefined &&
      activity.$['android:turnScreenOn'] === undefined,
    'the main activity neither shows over the lock screen nor turns the screen on by itself',
    `main activity attributes ${JSON.stringify(activity?.$)}`,
  );

  // Links into the app: one verified filter for the portal pages of the service origin.
  const url = new URL(origin);
  const linkFilters = (activity?.['intent-filter'] ?? []).filter(
    (filter) => filter.$?.['android:autoVerify'] === 'true',
  );
  const names = (list) => (list ?? []).map((entry) => entry.$['android:name']).sort().join(' ');
  const data = (linkFilters[0]?.data ?? []).map((entry) => entry.$);
  const place = data.filter((entry) => entry['android:scheme']);
  const paths = data
    .filter((entry) => !entry['android:scheme'])
    .map((entry) => entry['android:path'] ?? `${entry['android:pathPrefix']}*`)
    .sort();
  const wantedPaths = ['/app/conductor', '/app/conductor/*', '/app/pasajero', '/app/pasajero/*'];
  check(
    linkFilters.length === 1 &&
      names(linkFilters[0].action) === 'android.intent.action.VIEW' &&
      names(linkFilters[0].category) ===
        'android.intent.category.BROWSABLE android.intent.category.DEFAULT' &&
      place.length === 1 &&
      place[0]['android:scheme'] === url.protocol.slice(0, -1) &&
      place[0]['android:host'] === url.hostname &&
      (place[0]['android:port'] ?? '') === url.port &&
      JSON.stringify(paths) === JSON.stringify(wantedPaths),
    `the main activity verifies links to the passenger and driver pages of ${origin} (autoVerify)`,
    `filters ${JSON.stringify(linkFilters)}`,
  );

  // The site's assetlinks.json (the demo service's, from the same settings) must name this
  // build's package and the key the generated project signs with.
  const { ANDROID_PACKAGE, assetLinks, checkFingerprints } = require(
    path.join(dir, 'plugins/app_links.js'),
  );
  const [statement] = assetLinks({
    packageName: ANDROID_PACKAGE,
    fingerprints: checkFingerprints(undefined),
  });
  const keystore = jksCertificates(fs.readFileSync(path.join(android, 'app/debug.keystore')));
  const signing = keystore.map((der) =>
    crypto.createHash('sha256').update(der).digest('hex').toUpperCase().match(/../g).join(':'),
  );
  const gradleText = read('app/build.gradle');
  const applicationId = gradleText.match(/^\s*applicationId\s+['"]([^'"]+)['"]/m)?.[1];
  check(
    statement.target.package_name === applicationId &&
      signing.length === 1 &&
      JSON.stringify(statement.target.sha256_cert_fingerprints) === JSON.stringify(signing),
    "assetlinks.json names the build's package and the key of android/app/debug.keystore",
    `assetlinks ${JSON.stringify(statement.target)}, applicationId ${applicationId}, keystore ${signing}`,
  );

  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  let label = application?.$['android:label'];
  const strings = await XML.parseXMLAsync(read('app/src/main/res/values/strings.xml'));
  if (label?.startsWith('@string/')) {
    const entry = (strings.resources.string ?? []).find((s) => s.$.name === label.slice(8));
    label = entry?._;
  }
  check(label === 'Tarvo', 'the app label is "Tarvo"', `the label is ${JSON.stringify(label)}`);
  check(
    (application?.$['android:usesCleartextTraffic'] === 'true') === (cleartext === 'yes'),
    cleartext === 'yes' ? 'plain http is allowed for the loopback origin' : 'plain http is not allowed',
    `usesCleartextTraffic is ${application?.$['android:usesCleartextTraffic']}`,
  );
  check(application?.$['android:allowBackup'] === 'false', 'backups are off',
    `allowBackup is ${application?.$['android:allowBackup']}`);
  // expo-location reads this entry as a resource id for the small icon of the notification
  // shown while a driver shares the position.
  const serviceIcon = (application?.['meta-data'] ?? [])
    .filter((entry) => entry.$['android:name'] === 'expo.modules.location.foreground_service_icon')
    .map((entry) => entry.$);
  // The push and location notifications' small icon: the car, white on transparent, in every
  // density (an adaptive launcher icon shows as a white blob there).
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const missingIcons = densities.filter((density) => {
    const file = path.join(android, `app/src/main/res/drawable-${density}/ic_stat_tarvo.png`);
    const source = path.join(dir, `assets/notification-icon/${density}.png`);
    return !fs.existsSync(file) || !fs.readFileSync(file).equals(fs.readFileSync(source));
  });
  check(missingIcons.length === 0, 'the monochrome notification icon ic_stat_tarvo is in every density',
    `missing or different in drawable-${listed(missingIcons)}`);
  check(
    serviceIcon.length === 1 && serviceIcon[0]['android:resource'] === '@drawable/ic_stat_tarvo' &&
      serviceIcon[0]['android:value'] === undefined,
    'the location notification has the monochrome icon (@drawable/ic_stat_tarvo) as its small icon',
    `foreground_service_icon entries ${JSON.stringify(serviceIcon)}`,
  );

  const gradle = read('app/build.gradle');
  const quoted = (key) => gradle.match(new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm'))?.[1];
  check(quoted('applicationId') === process.env.PACKAGE && quoted('namespace') === process.env.PACKAGE,
    `the package id is ${process.env.PACKAGE}`,
    `applicationId ${quoted('applicationId')}, namespace ${quoted('namespace')}`);
  const code = gradle.match(/^\s*versionCode\s+(\d+)/m)?.[1];
  check(code === versionCode && quoted('versionName') === versionName,
    `version code ${versionCode} and name ${versionName} from the settings`,
    `versionCode ${code}, versionName ${quoted('versionName')}`);

  const colors = await XML.parseXMLAsync(read('app/src/main/res/values/colors.xml'));
  const color = (name) => (colors.resources.color ?? []).find((c) => c.$.name === name)?._;
  const launcher = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  check(
    color('iconBackground') === '#1E6B3C' && launcher.includes('@color/iconBackground') &&
      fs.existsSync(path.join(android, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')),
    'the adaptive icon is the car on the brand green',
    `iconBackground ${color('iconBackground')}`,
  );
  check(
    color('splashscreen_background') === '#1E6B3C' &&
      fs.existsSync(path.join(android, 'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')),
    'the splash is the car on the brand green',
    `splashscreen_background ${color('splashscreen_background')}`,
  );

  // The icon fonts are font resources registered under the icon sets' family names before
  // React starts, so the first frame that shows an icon draws it.
  const sources = path.join(android, 'app/src/main/java');
  const mainApplicationFile = fs.readdirSync(sources, { recursive: true })
    .find((file) => path.basename(file) === 'MainApplication.kt');
  const mainApplication = mainApplicationFile
    ? fs.readFileSync(path.join(sources, mainApplicationFile), 'utf8') : '';
  for (const [family, file] of JSON.parse(process.env.ICON_FONTS)) {
    const resource = family.replace(/[^a-z0-9]/g, '_');
    const fontFile = path.join(android, 'app/src/main/res/font', `${path.parse(file).name
      .replace(/([a-z])([A-Z])/g, '$1_$2').toLowerCase()}.ttf`);
    const xml = path.join(android, `app/src/main/res/font/xml_${resource}.xml`);
    const registered = mainApplication.includes(
      `ReactFontManager.getInstance().addCustomFont(this, "${family}", R.font.xml_${resource})`,
    );
    check(
      fs.existsSync(fontFile) && fs.existsSync(xml) && registered &&
        fs.readFileSync(fontFile).equals(fs.readFileSync(path.join(dir, file))) &&
        fs.readFileSync(xml, 'utf8').includes(`@font/${path.parse(fontFile).name}`),
      `the icon font "${family}" is embedded and registered before React starts`,
      `font file ${fs.existsSync(fontFile)}, xml ${fs.existsSync(xml)}, registered ${registered}`,
    );
  }

  const property = read('gradle.properties').match(/^android\.extraMavenRepos=(.*)$/m)?.[1];
  const repos = property ? JSON.parse(property).map((repo) => repo.url) : [];
  // Gradle resolves a relative repository path from the folder of the project that uses it:
  // android/app gathers the app's libraries.
  const notifee = repos.find((url) => {
    const base = path.resolve(android, 'app', url, 'app/notifee/core');
    return fs.existsSync(base) && fs.readdirSync(base).some((v) => /^\d+$/.test(v));
  });
  check(notifee !== undefined, "notifee's bundled Maven repository is found from android/app",
    `android.extraMavenRepos is ${property}`);

  const rootGradle = read('build.gradle');
  const applied = /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(gradle);
  const classpath = /com\.google\.gms:google-services/.test(rootGradle);
  const copied = path.join(android, 'app/google-services.json');
  if (firebase === 'yes') {
    check(applied && classpath, 'the Google services Gradle plugin is applied',
      `applied ${applied}, on the classpath ${classpath}`);
    check(fs.existsSync(copied) &&
        fs.readFileSync(copied, 'utf8') === fs.readFileSync(path.join(dir, 'google-services.json'), 'utf8'),
      'google-services.json is copied to android/app', `${copied} is missing or differs`);
  } else {
    check(!applied && !classpath && !fs.existsSync(copied),
      'no Firebase configuration without google-services.json',
      `applied ${applied}, on the classpath ${classpath}, copied ${fs.existsSync(copied)}`);
  }

  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exit(1);
  }
})().catch((error) => {
  console.error(`not ok - the generated project could not be read: ${error.stack}`);
  process.exit(1);
});
JS
}
export PACKAGE
# The icon fonts the build embeds: family and file (app.config.ts, ICON_FONT_FILES).
export ICON_FONTS='[["material-community","node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf"],["material","node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf"]]'

echo "# without push configuration, against a local service on loopback"
copy_project "$scratch/plain"
prebuild "$scratch/plain" EXPO_PUBLIC_SERVICE_ORIGIN=http://127.0.0.1:4010
ok "prebuild without google-services.json"
check_project "$scratch/plain" no yes 1 1.0.0 http://127.0.0.1:4010 || fail "the project without push configuration"

echo "# with a (dummy) google-services.json, against an https service"
copy_project "$scratch/firebase"
cat >"$scratch/firebase/google-services.json" <<JSON
{
  "project_info": {
    "project_number": "000000000000",
    "project_id": "tarvo-ci-dummy",
    "storage_bucket": "tarvo-ci-dummy.appspot.com"
  },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:000000000000:android:0000000000000000",
        "android_client_info": { "package_name": "$PACKAGE" }
      },
      "oauth_client": [],
      "api_key": [{ "current_key": "not-a-real-key" }],
      "services": { "appinvite_service": { "other_platform_oauth_client": [] } }
    }
  ],
  "configuration_version": "1"
}
JSON
prebuild "$scratch/firebase" GOOGLE_SERVICES_JSON=google-services.json \
  EXPO_PUBLIC_SERVICE_ORIGIN=https://tarvo.app TARVO_VERSION_CODE=42 TARVO_VERSION_NAME=2.3.0
ok "prebuild with google-services.json"
check_project "$scratch/firebase" yes no 42 2.3.0 https://tarvo.app || fail "the project with push configuration"

# --- the libraries' own manifests ----------------------------------------------------------

# Gradle merges every library's manifest into the app's. Those shipped in node_modules and
# modules/ (source manifests and prebuilt .aar archives) are read here; each permission they bring must be one
# the app asks for, keeps limited, or removes. Libraries fetched from Maven by Gradle (Firebase,
# WorkManager, React Native) are not on this machine and are checked on the built APK.
{
  find -H node_modules modules -mindepth 5 -maxdepth 6 -path '*/android/src/main/AndroidManifest.xml' \
    -not -path 'node_modules/*/node_modules/*'
  find -H node_modules -name '*.aar' -not -path 'node_modules/*/node_modules/*'
} | sort -u >"$scratch/library_manifests"
node - "$scratch/library_manifests" <<'JS' || fail "the libraries' manifests"
const fs = require('fs');
const zlib = require('zlib');
const { XML } = require('expo/config-plugins');

// The AndroidManifest.xml inside an .aar (a zip archive), found through its central directory.
function manifestOfArchive(file) {
  const zip = fs.readFileSync(file);
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let at = zip.readUInt32LE(end + 16);
  for (let n = zip.readUInt16LE(end + 10); n > 0; n--) {
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === 'AndroidManifest.xml') {
      const local = zip.readUInt32LE(at + 42);
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      return (method === 8 ? zlib.inflateRawSync(data) : data).toString('utf8');
    }
    at += 46 + skip;
  }
  return null;
}

(async () => {
  const { asked, removed, limited } = JSON.parse(process.env.EXPECTED);
  const decided = new Set([...asked, ...removed, limited.name]);
  const files = fs.readFileSync(process.argv[2], 'utf8').split('\n').filter(Boolean);
  const undecided = [];
  let withPermissions = 0;
  for (const file of files) {
    const text = file.endsWith('.aar') ? manifestOfArchive(file) : fs.readFileSync(file, 'utf8');
    if (!text) continue;
    const xml = await XML.parseXMLAsync(text);
    const names = (xml.manifest['uses-permission'] ?? []).map((entry) => entry.$['android:name']);
    if (names.length > 0) withPermissions++;
    for (const name of names) if (!decided.has(name)) undecided.push(`${name} (${file})`);
  }
  if (files.length === 0 || withPermissions === 0) {
    console.error('not ok - no library manifest with permissions was found in node_modules');
    process.exit(1);
  }
  if (undecided.length > 0) {
    console.error(`not ok - library permissions that the app neither asks for nor removes:\n  ${undecided.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `ok - every permission in the libraries' manifests is asked for or removed ` +
      `(${files.length} manifests, ${withPermissions} with permissions)`,
  );
})();
JS

# --- versions ------------------------------------------------------------------------------

# Offline, Expo compares the installed packages with the versions bundled with this SDK.
if ! out=$(EXPO_OFFLINE=1 npx expo install --check 2>&1); then
  printf '%s\n' "$out" >&2
  fail "the installed native libraries do not match the Expo SDK (npx expo install --check, above)"
fi
ok "the installed libraries match the Expo SDK (npx expo install --check, offline)"

# --- the web view's load-inside rule ------------------------------------------------------

# Plain Kotlin, checked on the JVM against the cases the navigation policy is tested with.
bash modules/portal-webview/check_load_inside_rule.sh

ok "Android checks took $((SECONDS - started)) s"
