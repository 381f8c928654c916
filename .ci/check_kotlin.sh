#!/usr/bin/env bash
# Type-checks every Kotlin file of the app's native modules (modules/*/android) with the Kotlin
# compiler of the app's Gradle build (.ci/kotlin_compiler.sh), against stand-ins of the
# Android, androidx and Expo APIs they use (.ci/android_api, its README says how to add one).
# Each module compiles on its own, as Gradle builds it: one module never sees another's classes.
# Then it shows that the check catches faults: each fault of the table below is put into a copy
# of its module, which must then fail to compile with the error named there.
# `.ci/android_checks.sh` runs it; on its own: `bash .ci/check_kotlin.sh`.
set -euo pipefail
cd "$(dirname "$0")/.."
api=.ci/android_api
started=$SECONDS

if ! command -v java >/dev/null; then
  echo "not ok - the Kotlin type check needs java" >&2
  exit 1
fi
kotlinc=$(bash .ci/kotlin_compiler.sh)

scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT

# The faults the check must catch, one a line, tab-separated: the file (under modules/), the
# text replaced (it must occur exactly once), its replacement, and a part of the compiler's error.
faults=$(
  cat <<'FAULTS'
portal-webview/android/src/main/java/app/tarvo/portalwebview/WebOrigin.kt	uri.scheme?.lowercase()	uri.scheme.lowercase()	nullable receiver of type 'String?'
location-wakelock/android/src/main/java/app/tarvo/locationwakelock/LocationWakelockModule.kt	appContext.reactContext ?: throw Exceptions.ReactContextLost()	appContext.reactContext	nullable receiver of type 'Context?'
location-wakelock/android/src/main/java/app/tarvo/locationwakelock/LocationWakelockModule.kt	lock.release()	lock.relase()	unresolved reference 'relase'
portal-webview/android/src/main/java/app/tarvo/portalwebview/RefusingWebViewClient.kt	fun onReceivedSslError(	fun onReceivedSSLError(	overrides nothing
FAULTS
)

# compile LOG DIR...: compiles the Kotlin files under DIR... against the stand-ins.
compile() {
  local log=$1
  shift
  local -a files
  mapfile -t files < <(find "$@" -name '*.kt' | sort)
  [ "${#files[@]}" -gt 0 ] || {
    echo "no Kotlin file under $*" >"$log"
    return 1
  }
  "$kotlinc" -jvm-target 17 -cp "$scratch/api" -Xjava-source-roots="$api" \
    -d "$(mktemp -d -p "$scratch")" "${files[@]}" >"$log" 2>&1
}

# The stand-ins written in Kotlin (Expo's), compiled once for every module.
if ! "$kotlinc" -jvm-target 17 -d "$scratch/api" $(find "$api" -name '*.kt' | sort) "$api" \
  >"$scratch/api.log" 2>&1; then
  cat "$scratch/api.log" >&2
  echo "not ok - the API stand-ins in $api do not compile" >&2
  exit 1
fi

# At most four compilers at a time: the machine is shared.
run() {
  while [ "$(jobs -rp | wc -l)" -ge 4 ]; do wait -n || true; done
  "$@" &
}

# module_job NAME: compiles modules/NAME/android; its result in $scratch/NAME.status.
module_job() {
  local name=$1
  if compile "$scratch/$name.log" "modules/$name/android"; then
    echo ok >"$scratch/$name.status"
  else
    echo failed >"$scratch/$name.status"
  fi
}

# fault_job N FILE FROM TO EXPECTED: the module of FILE with the fault in; must fail with EXPECTED.
fault_job() {
  local n=$1 file=$2 from=$3 to=$4 expected=$5
  local module=${file%%/*}
  local copy="$scratch/fault$n"
  mkdir -p "$copy"
  cp -R "modules/$module" "$copy/"
  if ! node -e '
    const fs = require("fs");
    const [path, from, to] = process.argv.slice(1);
    const text = fs.readFileSync(path, "utf8");
    if (text.split(from).length !== 2) process.exit(1);
    fs.writeFileSync(path, text.replace(from, to));
  ' "$copy/$file" "$from" "$to"; then
    echo "the text to replace is not in modules/$file exactly once: update the fault table of $0" \
      >"$scratch/fault$n.status"
    return
  fi
  if compile "$scratch/fault$n.log" "$copy/$module/android"; then
    echo "it compiled" >"$scratch/fault$n.status"
  elif grep -F "$(basename "$file")" "$scratch/fault$n.log" | grep -qF "$expected"; then
    echo ok >"$scratch/fault$n.status"
  else
    echo "it failed, but not with \"$expected\" at $(basename "$file")" >"$scratch/fault$n.status"
  fi
}

modules=()
for dir in modules/*/android; do
  name=${dir#modules/}
  name=${name%/android}
  modules+=("$name")
  run module_job "$name"
done
n=0
while IFS=$'\t' read -r file from to expected; do
  n=$((n + 1))
  run fault_job "$n" "$file" "$from" "$to" "$expected"
done <<<"$faults"
wait

failed=0
for name in "${modules[@]}"; do
  files=$(find "modules/$name/android" -name '*.kt' | wc -l)
  if [ "$(cat "$scratch/$name.status")" = ok ]; then
    # Warnings are shown, but do not fail the check (the Gradle build does not fail on them).
    grep -E '^[^ ]+\.kt:[0-9]+:[0-9]+: warning' "$scratch/$name.log" || true
    echo "ok - modules/$name/android type-checks ($files Kotlin files)"
  else
    failed=1
    grep -vE '^warning: ' "$scratch/$name.log" >&2 || true
    echo "not ok - modules/$name/android does not type-check against the API stand-ins (errors above)" >&2
  fi
done
n=0
while IFS=$'\t' read -r file from to expected; do
  n=$((n + 1))
  status=$(cat "$scratch/fault$n.status")
  if [ "$status" = ok ]; then
    echo "ok - the check refuses \"$to\" in $(basename "$file") ($expected)"
  else
    failed=1
    if [ "$status" != "it compiled" ] && [ -f "$scratch/fault$n.log" ]; then
      grep -vE '^warning: ' "$scratch/fault$n.log" >&2 || true
    fi
    echo "not ok - \"$to\" in modules/$file: $status" >&2
  fi
done <<<"$faults"

[ "$failed" = 0 ] || exit 1
echo "ok - Kotlin type check took $((SECONDS - started)) s"
