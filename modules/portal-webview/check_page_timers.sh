#!/usr/bin/env bash
# Checks PageTimerState.kt against the activity's event sequences (SEQUENCES.md beside it, "Page
# timers"): the state is plain Kotlin, so it compiles and runs on a JVM without the Android SDK.
# Needs java; the Kotlin compiler
# is the Gradle build's (.ci/kotlin_compiler.sh). Without java it says so and stops. `.ci/android_checks.sh` runs it;
# on its own: `bash modules/portal-webview/check_page_timers.sh`.
set -euo pipefail
cd "$(dirname "$0")/../.."
state=modules/portal-webview/android/src/main/java/app/tarvo/portalwebview/PageTimerState.kt

source .ci/jvm_check.sh
jvm_check_begin "PageTimerState.kt against the activity's event sequences"

# Each case is a sequence of what the process lives through, one letter a step:
#   M  a WebView is made (the early view at activity creation, a portal view, one in a dead
#      one's place);
#   D  every WebView goes (the activity is destroyed; the process lives on);
#   B  the activity goes to the background (host pause), F  it comes to the front (host resume).
# The check plays the actions on a stand-in for the process-wide timer switch (a call needs a
# WebView to be made on) and requires, after every step, that while a WebView exists its
# timers run exactly when the app is in front.
cat >"$scratch/Check.kt" <<'KT'
package app.tarvo.portalwebview

class Case(val name: String, val steps: String)

val cases = listOf(
  Case("a cold start: the early view, then the portal's own, then the first resume", "MMF"),
  Case("to the background and back with the portal on show", "MFBF"),
  Case("to the background twice, to the front twice", "MFBBFF"),
  Case("destroyed in the background, then a new activity without an early view", "MFBDFM"),
  Case("destroyed in the background, then a new activity with an early view", "MFBDMF"),
  Case("destroyed in the background, the new activity's early view made before its resume, then the portal's", "MFBDMFM"),
  Case("nothing to pause in the background (role selection), a portal later", "FBFM"),
  Case("nothing to pause in the background, a view made there before the resume", "FBMF"),
  Case("a dead renderer's WebView replaced in front", "MFM"),
  Case("a dead renderer's WebView replaced in the background", "MFBMF"),
  Case("destroyed twice over while the process lives", "MFBDFMBDMF")
)

/** Plays a case; the first step after which the timers are wrong, or null. */
fun failure(case: Case): String? {
  val state = PageTimerState()
  var views = 0
  var front = true
  // The stand-in for the renderers' timer switch, as WebView.pauseTimers/resumeTimers set it.
  var paused = false
  fun apply(action: PageTimerState.Action) {
    if (views == 0 && action != PageTimerState.Action.NONE) throw IllegalStateException("a timer call without a WebView")
    when (action) {
      PageTimerState.Action.PAUSE -> paused = true
      PageTimerState.Action.RESUME -> paused = false
      PageTimerState.Action.NONE -> Unit
    }
  }
  case.steps.forEachIndexed { index, step ->
    when (step) {
      'M' -> { views++; apply(state.viewMade()) }
      'D' -> views = 0
      'B' -> { front = false; apply(state.entersBackground(views > 0)) }
      'F' -> { front = true; apply(state.entersForeground(views > 0)) }
      else -> throw IllegalArgumentException("unknown step $step")
    }
    if (views > 0 && paused == front) {
      val where = if (front) "in front" else "in the background"
      val how = if (paused) "paused" else "running"
      return "after step ${index + 1} (${step}): the timers are $how $where"
    }
  }
  return null
}

fun main() {
  var wrong = 0
  for (case in cases) {
    val failure = failure(case)
    if (failure == null) {
      println("ok - PageTimerState.kt: ${case.name} (${case.steps})")
    } else {
      wrong++
      System.err.println("not ok - PageTimerState.kt: ${case.name} (${case.steps}): $failure")
    }
  }
  if (wrong > 0 || cases.isEmpty()) System.exit(1)
}
KT

jvm_compile "PageTimerState.kt or its check does not compile" "$state" "$scratch/Check.kt"

java -cp "$scratch/check.jar" app.tarvo.portalwebview.CheckKt
