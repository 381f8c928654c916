#!/usr/bin/env bash
# Prints the path of a kotlinc of the Kotlin version the app's Gradle build compiles with
# (React Native's version catalog, node_modules/react-native/gradle/libs.versions.toml), taken
# from the npm registry's kotlin-compiler package (JetBrains' JVM compiler distribution) and
# kept unpacked in node_modules/.cache. The archive is checked against its pinned integrity.
# Needs java. `bash .ci/kotlin_compiler.sh`.
set -euo pipefail
cd "$(dirname "$0")/.."

VERSION=2.1.20
INTEGRITY='sha512-/5ZLOv0rhWQ/hQc58lXw5oyX/uMyKYwl9Bfe7Z1/jtYVq480+mFaeKkC5fHuMRWPTGDaELORVkzUCBsfCi+I9A=='
home="$PWD/node_modules/.cache/kotlin-compiler-$VERSION"
kotlinc="$home/bin/kotlinc"

if [ ! -x "$kotlinc" ]; then
  scratch=$(mktemp -d)
  trap 'rm -rf "$scratch"' EXIT
  (cd "$scratch" && npm pack "kotlin-compiler@$VERSION" --json --silent >pack.json 2>pack.log) || {
    cat "$scratch/pack.log" >&2
    echo "could not fetch kotlin-compiler@$VERSION from the npm registry" >&2
    exit 1
  }
  got=$(node -e 'console.log(require(process.argv[1])[0].integrity)' "$scratch/pack.json")
  if [ "$got" != "$INTEGRITY" ]; then
    echo "kotlin-compiler@$VERSION arrived with integrity $got, not the pinned $INTEGRITY" >&2
    exit 1
  fi
  mkdir -p "$scratch/unpacked"
  tar -xzf "$scratch/kotlin-compiler-$VERSION.tgz" -C "$scratch/unpacked"
  rm -rf "$home"
  mkdir -p "$(dirname "$home")"
  mv "$scratch/unpacked/package" "$home"
fi

"$kotlinc" -version 2>&1 | grep -q "kotlinc-jvm $VERSION " || {
  echo "$kotlinc is not Kotlin $VERSION" >&2
  exit 1
}
echo "$kotlinc"
