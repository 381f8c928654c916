#!/usr/bin/env bash
# Checks PortalLinkRule.kt against the links the app's link router is tested with
# (src/start/link_cases.json): the rule is plain Kotlin, so it compiles and runs on a JVM without
# the Android SDK. Needs java; the Kotlin compiler
# is the Gradle build's (.ci/kotlin_compiler.sh). Without java it says so and stops.
# `.ci/android_checks.sh` runs it; on its own: `bash modules/portal-webview/check_portal_link_rule.sh`.
set -euo pipefail
cd "$(dirname "$0")/../.."
rule=modules/portal-webview/android/src/main/java/app/tarvo/portalwebview/PortalLinkRule.kt
facts=modules/portal-webview/android/src/main/java/app/tarvo/portalwebview/SharedFacts.kt
cases=src/start/link_cases.json

source .ci/jvm_check.sh
jvm_check_begin "PortalLinkRule.kt against the link cases"

# Reads the cases from standard input, one a line: "<stored role> <link> <early address or ->
# <name>", the link and the address as UTF-16 units in hex; the rule's service origin, longest
# link and roles as arguments.
cat >"$scratch/Check.kt" <<'KT'
package app.tarvo.portalwebview

fun unhex(text: String): String = text.chunked(4).map { it.toInt(16).toChar() }.joinToString("")

fun main(args: Array<String>) {
  val rule = PortalLinkRule(args[0], args.drop(2), args[1].toInt())
  var count = 0
  var failed = 0
  generateSequence(::readLine).forEach { line ->
    val parts = line.split(' ', limit = 4)
    val expected = if (parts[2] == "-") null else unhex(parts[2])
    val actual = rule.addressIn(parts[0], unhex(parts[1]))
    count++
    if (actual != expected) {
      failed++
      System.err.println("not ok - ${parts[3]}: the early view would load $actual, not $expected")
    }
  }
  if (failed > 0 || count == 0) System.exit(1)
  println("ok - PortalLinkRule.kt loads early what the link router opens ($count cases)")
}
KT

jvm_compile "PortalLinkRule.kt does not compile" "$rule" "$facts" "$scratch"/*.kt

mapfile -t rule_args < <(node -e '
  const { rule } = require(process.argv[1]);
  for (const arg of [rule.serviceOrigin, rule.maxLength, ...rule.roles]) console.log(arg);
' "$PWD/$cases")

# `{x}` in a case with padTo is filled up with "x" so that the link is that long (as
# src/start/link_cases.test.ts does).
node -e '
  const { cases } = require(process.argv[1]);
  const hex = (s) =>
    [...Array(s.length).keys()].map((i) => s.charCodeAt(i).toString(16).padStart(4, "0")).join("");
  for (const c of cases) {
    const fill = c.padTo === undefined ? "" : "x".repeat(c.padTo - (c.link.length - 3));
    const link = c.link.replace("{x}", fill);
    const early = c.earlyView === null ? "-" : hex(c.earlyView.replace("{x}", fill));
    console.log(`${c.storedRole} ${hex(link)} ${early} ${c.name}`);
  }
' "$PWD/$cases" | java -cp "$scratch/check.jar" app.tarvo.portalwebview.CheckKt "${rule_args[@]}"
