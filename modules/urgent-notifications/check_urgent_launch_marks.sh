#!/usr/bin/env bash
# Checks UrgentLaunchMarks.kt against the launches an urgent order's notification meets (this
# module's README, "The lock screen only for urgent orders"): the rule is plain Kotlin, so it
# compiles and runs on a JVM without the Android SDK. Needs java; the Kotlin compiler
# is the Gradle build's (.ci/kotlin_compiler.sh). Without java it says so and stops. `.ci/android_checks.sh` runs it; on its own:
# `bash modules/urgent-notifications/check_urgent_launch_marks.sh`.
set -euo pipefail
cd "$(dirname "$0")/../.."
marks=modules/urgent-notifications/android/src/main/java/app/tarvo/urgentnotifications/UrgentLaunchMarks.kt

source .ci/jvm_check.sh
jvm_check_begin "UrgentLaunchMarks.kt against the urgent launches"

# Each case is a sequence of steps on one kept text, as the store runs them: a mark issued
# (a notification shown), or an intent arriving with a mark, which must show over the lock
# screen or not. Times are milliseconds since boot.
cat >"$scratch/Check.kt" <<'KT'
package app.tarvo.urgentnotifications

sealed class Step {
  class Issue(val mark: String, val at: Long) : Step()
  class Launch(val presented: String, val at: Long, val shows: Boolean) : Step()
  /** What the store keeps is read back from its text, as a later process does. */
  object Reread : Step()
  /** The kept text is something else (an older format, damaged). */
  class Kept(val text: String) : Step()
}

class Case(val name: String, vararg val steps: Step)

const val A = "3f1c9e0b7a4d2f6e8c5b1a0d9e7f3c2b4a6d8e0f1c3b5a7d9e2f4c6b8a0d1e3f"
const val B = "a0b1c2d3e4f5061728394a5b6c7d8e9fa0b1c2d3e4f5061728394a5b6c7d8e9f"
const val T = 5_000_000L

fun issue(mark: String, at: Long) = Step.Issue(mark, at)
fun shows(presented: String, at: Long) = Step.Launch(presented, at, true)
fun refused(presented: String, at: Long) = Step.Launch(presented, at, false)

val cases = listOf(
  Case("the full-screen intent of the notification just shown", issue(A, T), shows(A, T + 800)),
  Case("a mark counts once: the activity recreated with the old intent", issue(A, T), shows(A, T + 800), refused(A, T + 5_000)),
  Case("once, also in a later process (restored after the process died)", issue(A, T), shows(A, T + 800), Step.Reread, refused(A, T + 9_000)),
  Case("issued in one process, launched in the next", issue(A, T), Step.Reread, shows(A, T + 2_000)),
  Case("another app's intent with the old fixed text", issue(A, T), refused("tarvo-pedido-urgente", T + 100), shows(A, T + 200)),
  Case("no mark issued at all", refused(A, T)),
  Case("an empty mark", issue(A, T), refused("", T + 1)),
  Case("a mark one character short, or one longer", issue(A, T), refused(A.dropLast(1), T + 1), refused(A + "0", T + 2), shows(A, T + 3)),
  Case("the mark in other letter case", issue(A, T), refused(A.uppercase(), T + 1)),
  Case("a mark read from the notification a minute later", issue(A, T), refused(A, T + 60_001)),
  Case("right at the end of its minute", issue(A, T), shows(A, T + 60_000)),
  Case("a mark from before the last boot", issue(A, T), refused(A, 1_000)),
  Case("two notifications: each mark once, in any order", issue(A, T), issue(B, T + 10), shows(B, T + 20), shows(A, T + 30), refused(B, T + 40)),
  Case("the oldest of nine marks kept goes", *Array(9) { issue("m$it", T + it) }, refused("m0", T + 20), shows("m1", T + 21), shows("m8", T + 22)),
  Case("a kept text that is not the store's", Step.Kept("tarvo-pedido-urgente"), refused("tarvo-pedido-urgente", T)),
  Case("a kept text with a damaged line", Step.Kept("x\n$A $T\n$B later"), shows(A, T + 1), refused(B, T + 2))
)

fun failure(case: Case): String? {
  var text: String? = null
  var marks = UrgentLaunchMarks.parse(text)
  case.steps.forEachIndexed { index, step ->
    when (step) {
      is Step.Issue -> {
        marks = UrgentLaunchMarks.issue(marks, step.mark, step.at)
        text = UrgentLaunchMarks.format(marks)
      }
      is Step.Launch -> {
        val (valid, kept) = UrgentLaunchMarks.use(marks, step.presented, step.at)
        marks = kept
        text = UrgentLaunchMarks.format(marks)
        if (valid != step.shows) {
          val verdict = if (valid) "shown over the lock screen" else "refused"
          return "step ${index + 1}: the intent marked \"${step.presented}\" at ${step.at} was $verdict"
        }
      }
      Step.Reread -> marks = UrgentLaunchMarks.parse(text)
      is Step.Kept -> {
        text = step.text
        marks = UrgentLaunchMarks.parse(text)
      }
    }
  }
  return null
}

fun main() {
  var wrong = 0
  for (case in cases) {
    val failure = failure(case)
    if (failure == null) {
      println("ok - UrgentLaunchMarks.kt: ${case.name}")
    } else {
      wrong++
      System.err.println("not ok - UrgentLaunchMarks.kt: ${case.name}: $failure")
    }
  }
  if (wrong > 0 || cases.isEmpty()) System.exit(1)
}
KT

jvm_compile "UrgentLaunchMarks.kt or its check does not compile" "$marks" "$scratch/Check.kt"

java -cp "$scratch/check.jar" app.tarvo.urgentnotifications.CheckKt
