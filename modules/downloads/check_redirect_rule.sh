#!/usr/bin/env bash
# Checks RedirectRule.kt against the redirect cases the app's rule is tested with
# (src/portal/redirect_cases.json): the rule is plain Kotlin, so it compiles and runs on a JVM
# without the Android SDK. Needs java; the Kotlin compiler
# is the Gradle build's (.ci/kotlin_compiler.sh). Without java it says so and stops.
# `.ci/android_checks.sh` runs it; on its own: `bash modules/downloads/check_redirect_rule.sh`.
set -euo pipefail
cd "$(dirname "$0")/../.."
rule=modules/downloads/android/src/main/java/app/tarvo/downloads/RedirectRule.kt
cases=src/portal/redirect_cases.json

source .ci/jvm_check.sh
jvm_check_begin "RedirectRule.kt against the redirect cases"

# Reads the cases from standard input, one a line, each field as UTF-16 units in hex (a lone
# "-" for a null): "<from> <location> <hops> <next> <name>".
cat >"$scratch/Check.kt" <<'KT'
package app.tarvo.downloads

private fun text(hex: String): String? =
  if (hex == "-") null else hex.chunked(4).map { it.toInt(16).toChar() }.joinToString("")

fun main() {
  var count = 0
  var failed = 0
  generateSequence(::readLine).forEach { line ->
    val parts = line.split(' ', limit = 5)
    val expected = text(parts[3])
    val actual = RedirectRule.nextHop(text(parts[0])!!, text(parts[1]), parts[2].toInt())
    count++
    if (actual != expected) {
      failed++
      System.err.println("not ok - ${parts[4]}: gave $actual, not $expected")
    }
  }
  if (failed > 0 || count == 0) System.exit(1)
  println("ok - RedirectRule.kt follows and stops as the redirect cases say ($count cases)")
}
KT

jvm_compile "RedirectRule.kt does not compile" "$rule" "$scratch/Check.kt"

node -e '
  const { cases } = require(process.argv[1]);
  const hex = (s) =>
    s === null
      ? "-"
      : [...Array(s.length).keys()].map((i) => s.charCodeAt(i).toString(16).padStart(4, "0")).join("") || "-";
  for (const c of cases) {
    if (c.location === "") throw new Error(`${c.name}: an empty Location is written as " "`);
    console.log(`${hex(c.from)} ${hex(c.location)} ${c.hops} ${hex(c.next)} ${c.name}`);
  }
' "$PWD/$cases" | java -cp "$scratch/check.jar" app.tarvo.downloads.CheckKt
