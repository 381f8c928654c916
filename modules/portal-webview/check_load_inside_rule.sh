#!/usr/bin/env bash
# Checks LoadInsideRule.kt against the navigation cases the app's policy is tested with
# (src/portal/navigation_cases.json): the rule is plain Kotlin, so it compiles and runs on a
# JVM without the Android SDK. Needs java; the Kotlin compiler
# is the Gradle build's (.ci/kotlin_compiler.sh). Without java it says so and stops.
# `.ci/android_checks.sh` runs it; on its own: `bash modules/portal-webview/check_load_inside_rule.sh`.
set -euo pipefail
cd "$(dirname "$0")/../.."
rule=modules/portal-webview/android/src/main/java/app/tarvo/portalwebview/LoadInsideRule.kt
cases=src/portal/navigation_cases.json

source .ci/jvm_check.sh
jvm_check_begin "LoadInsideRule.kt against the navigation cases"

# Reads the cases from standard input, one a line: "<1 if followed> <UTF-16 units in hex> <name>",
# and the rule's schemes and fragments as arguments ("--" between them).
cat >"$scratch/Check.kt" <<'KT'
package app.tarvo.portalwebview

fun main(args: Array<String>) {
  val split = args.indexOf("--")
  val rule = LoadInsideRule(args.take(split), args.drop(split + 1))
  var count = 0
  var failed = 0
  generateSequence(::readLine).forEach { line ->
    val parts = line.split(' ', limit = 3)
    val url = parts[1].chunked(4).map { it.toInt(16).toChar() }.joinToString("")
    val expected = parts[0] == "1"
    val actual = rule.loadsInside(url)
    count++
    if (actual != expected) {
      failed++
      System.err.println("not ok - ${parts[2]}: the WebView would ${if (actual) "follow" else "ask"}")
    }
  }
  if (failed > 0 || count == 0) System.exit(1)
  println("ok - LoadInsideRule.kt follows and asks as the navigation cases say ($count cases)")
}
KT

jvm_compile "LoadInsideRule.kt does not compile" "$rule" "$scratch"/*.kt

mapfile -t rule_args < <(node -e '
  const { rule } = require(process.argv[1]);
  for (const arg of [...rule.schemes, "--", ...rule.mapLinkFragments]) console.log(arg);
' "$PWD/$cases")

node -e '
  const { cases } = require(process.argv[1]);
  for (const c of cases) {
    const hex = [...Array(c.url.length).keys()]
      .map((i) => c.url.charCodeAt(i).toString(16).padStart(4, "0"))
      .join("");
    console.log(`${c.webView === "follows" ? 1 : 0} ${hex} ${c.name}`);
  }
' "$PWD/$cases" | java -cp "$scratch/check.jar" app.tarvo.portalwebview.CheckKt "${rule_args[@]}"
