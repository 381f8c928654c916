#!/usr/bin/env bash
# The Android checks that need no Android SDK: the native project that `expo prebuild` makes
# from app.config.ts, once without and once with a Firebase configuration, checked for what
# the app's features need (permissions, no lock-screen activity, label, package, versions, icons,
# notifee's Maven repository, the Firebase plugin); the permissions that the libraries'
# own manifests would merge in; the native libraries' versions against the Expo SDK; and every
# Kotlin file of modules/*/android type-checked against the APIs it uses.
# .ci/run calls it; on its own: `bash .ci/android_checks.sh`.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD
export EXPO_NO_TELEMETRY=1
started=$SECONDS

# The bare template of this Expo SDK (it has no sdk-56 tag, hence the exact version).
TEMPLATE=expo-template-bare-minimum@56.0.37
PACKAGE=app.tarvo.android

# The permissions the generated manifest must ask for, keep limited or remove are listed in
# .ci/android_permissions.mjs, for the Node checks (.ci/*.mjs) below.

ok() { printf 'ok - %s\n' "$*"; }
fail() {
  printf 'not ok - %s\n' "$*" >&2
  exit 1
}

scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT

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
  node .ci/check_project.mjs "$@"
}
export PACKAGE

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
node .ci/library_manifests.mjs "$scratch/library_manifests" || fail "the libraries' manifests"

# --- versions ------------------------------------------------------------------------------

# Offline, Expo compares the installed packages with the versions bundled with this SDK.
if ! out=$(EXPO_OFFLINE=1 npx expo install --check 2>&1); then
  printf '%s\n' "$out" >&2
  fail "the installed native libraries do not match the Expo SDK (npx expo install --check, above)"
fi
ok "the installed libraries match the Expo SDK (npx expo install --check, offline)"

# --- every Kotlin file type-checked -----------------------------------------------------

# The modules' Kotlin, compiled with the Gradle build's Kotlin version against stand-ins of the
# Android, androidx and Expo APIs (.ci/android_api), and shown to refuse faults put in on purpose.
bash .ci/check_kotlin.sh

# --- the web view's load-inside rule ------------------------------------------------------

# Plain Kotlin, checked on the JVM against the cases the navigation policy is tested with.
bash modules/portal-webview/check_load_inside_rule.sh
bash modules/portal-webview/check_page_finish_filter.sh # and the finish filter, against the WebView's event sequences
bash modules/portal-webview/check_page_timers.sh # and the page timers, against the activity's event sequences
bash modules/portal-webview/check_portal_link_rule.sh # and the early start's link rule, against the link cases
bash modules/urgent-notifications/check_urgent_launch_marks.sh # and the urgent launches' marks
bash modules/downloads/check_redirect_rule.sh # and the downloads' redirect rule, against its cases

ok "Android checks took $((SECONDS - started)) s"
