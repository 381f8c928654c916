#!/usr/bin/env bash
# Checks PageFinishFilter.kt against the WebView's event sequences of the table beside this
# module (event_sequences.json, listed in SEQUENCES.md, "Event sequences on Android"), which the
# TypeScript tests replay too (src/portal/android_event_sequences.test.tsx): the filter is
# plain Kotlin, so it compiles and runs on a JVM without the Android SDK. Needs java; the
# Kotlin compiler is the Gradle build's (.ci/kotlin_compiler.sh). Without java it says so and
# stops. `.ci/android_checks.sh` runs it; on its own:
# `bash modules/portal-webview/check_page_finish_filter.sh`.
set -euo pipefail
cd "$(dirname "$0")/../.."
filter=modules/portal-webview/android/src/main/java/app/tarvo/portalwebview/PageFinishFilter.kt
table=modules/portal-webview/event_sequences.json

source .ci/jvm_check.sh
jvm_check_begin "PageFinishFilter.kt against the WebView's event sequences"

# Reads each sequence from standard input as what the portal view's client (PortalClient.kt)
# and the view's operations tell the filter, in the order the WebView calls them, one a line:
# "case <name>", then "cancel <url>", "load", "start <url>", "fail", "replace" and
# "finish <url> <url on show> <1 if passed on>", then "end". Addresses are in UTF-16 units in
# hex, "-" for none; every sequence starts with the view's first load.
cat >"$scratch/Check.kt" <<'KT'
package app.tarvo.portalwebview

fun address(hex: String): String? =
  if (hex == "-") null else hex.chunked(4).map { it.toInt(16).toChar() }.joinToString("")

fun main() {
  var name = ""
  var filter = PageFinishFilter()
  var failure: String? = null
  var step = 0
  var cases = 0
  var wrong = 0
  generateSequence(::readLine).forEach { line ->
    val parts = line.split(' ')
    step++
    when (parts[0]) {
      "case" -> {
        name = line.removePrefix("case ")
        filter = PageFinishFilter()
        failure = null
        step = 0
      }
      "cancel" -> filter.navigationCancelled(address(parts[1])!!)
      "load" -> filter.loadIssued()
      "start" -> address(parts[1])?.let(filter::pageStarted)
      "fail" -> filter.mainFrameLoadFailed()
      "replace" -> filter.clear()
      "finish" -> {
        val url = address(parts[1])
        val onShow = address(parts[2])
        val passed = filter.passes(url) { onShow }
        if (passed != (parts[3] == "1") && failure == null) {
          val verdict = if (passed) "passed on" else "kept back"
          failure = "step $step: onPageFinished($url) with $onShow on show was $verdict"
        }
      }
      "end" -> {
        cases++
        if (failure == null) {
          println("ok - PageFinishFilter.kt: $name")
        } else {
          wrong++
          System.err.println("not ok - PageFinishFilter.kt: $name: $failure")
        }
      }
      else -> error("unknown step $line")
    }
  }
  if (wrong > 0 || cases == 0) System.exit(1)
}
KT

jvm_compile "PageFinishFilter.kt or its check does not compile" "$filter" "$scratch/Check.kt"

node -e '
  const table = require(process.argv[1]);
  const named = (text) =>
    text === null ? null : text.replace(/\{(\w+)\}/g, (whole, name) => table.addresses[name]);
  const hex = (text) =>
    text === null
      ? "-"
      : [...Array(text.length).keys()]
          .map((i) => text.charCodeAt(i).toString(16).padStart(4, "0"))
          .join("");
  const url = (text) => hex(named(text));
  // What the view tells the filter for each step; the rest tell it nothing.
  const told = (step) => {
    if ("started" in step) return step.started === null ? [] : [`start ${url(step.started)}`];
    if ("finished" in step) {
      return [`finish ${url(step.finished)} ${url(step.onShow)} ${step.module === "passes" ? 1 : 0}`];
    }
    // A navigation followed, and the loads the app starts: loadUrl, reload, going back.
    if ("followed" in step || "app" in step && ["back", "load", "reload"].includes(step.app)) {
      return ["load"];
    }
    // Cancelled in the portal view (a window catcher'"'"'s are not), and loaded when allowed.
    if ("asked" in step || "window" in step) {
      const cancelled = "asked" in step && !step.inWindow ? [`cancel ${url(step.asked)}`] : [];
      return [...cancelled, ...(step.answer === "navigate" ? ["load"] : [])];
    }
    if ("error" in step) return ["fail"];
    if ("rendererGone" in step) return ["replace"];
    return [];
  };
  for (const sequence of table.sequences) {
    console.log(`case ${sequence.name}`);
    console.log("load");
    for (const step of sequence.steps) for (const line of told(step)) console.log(line);
    console.log("end");
  }
' "$PWD/$table" | java -cp "$scratch/check.jar" app.tarvo.portalwebview.CheckKt
