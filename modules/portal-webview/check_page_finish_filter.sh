#!/usr/bin/env bash
# Checks PageFinishFilter.kt against the event sequences Android's WebView produces (this
# module's README, "Event sequences on Android"): the filter is plain Kotlin, so it compiles
# and runs on a JVM without the Android SDK. Needs java; the Kotlin compiler
# is the Gradle build's (.ci/kotlin_compiler.sh). Without java it says so and stops. `.ci/android_checks.sh` runs it; on its own:
# `bash modules/portal-webview/check_page_finish_filter.sh`.
set -euo pipefail
cd "$(dirname "$0")/../.."
filter=modules/portal-webview/android/src/main/java/app/tarvo/portalwebview/PageFinishFilter.kt

source .ci/jvm_check.sh
jvm_check_begin "PageFinishFilter.kt against the WebView's event sequences"

# Each case is what the portal view's client (PortalClient.kt) and the view's operations tell
# the filter, in the order the WebView calls them, and for every onPageFinished whether it is
# passed on to TypeScript, given the address WebView.getUrl() returns at that moment.
cat >"$scratch/Check.kt" <<'KT'
package app.tarvo.portalwebview

/** What the filter hears; a Finish says what must become of that onPageFinished. */
sealed class Step {
  /** shouldOverrideUrlLoading of the main frame, not matched by the load-inside rule: cancelled. */
  class Cancelled(val url: String) : Step()

  /** A load the app starts or lets through: a navigation followed, loadUrl, reload, goBack. */
  class Load(val what: String) : Step()

  class Started(val url: String?) : Step()

  /** onReceivedError of the main frame. */
  object Failed : Step()

  /** The renderer died: a new WebView takes the old one's place. */
  object Replaced : Step()

  class Finished(val url: String?, val onShow: String?, val passes: Boolean) : Step()
}

class Case(val name: String, vararg val steps: Step)

const val P = "https://tarvo.example/app/conductor/?source=app"
const val P0 = "https://tarvo.example/app/conductor/inicio"
const val Q = "https://tarvo.example/app/conductor/viajes"
const val L = "https://tarvo.example/ir/destino/42"
const val M = "https://www.google.com/maps/dir/?api=1&destination=-16.5,-68.1"
const val TEL = "tel:+59170000000"

fun cancelled(url: String) = Step.Cancelled(url)
fun followed(url: String) = Step.Load("navigation to $url followed")
fun load(what: String) = Step.Load(what)
fun started(url: String?) = Step.Started(url)
val failed = Step.Failed
val replaced = Step.Replaced
fun passes(url: String?, onShow: String?) = Step.Finished(url, onShow, true)
fun staysBack(url: String?, onShow: String?) = Step.Finished(url, onShow, false)

/** P started and finished: the page on show. */
val pReady = arrayOf(load("loadUrl($P)"), started(P), passes(P, P))

/** An error page: started, failed, finished, and its own load finished again. */
fun errorPage(url: String) = arrayOf(started(url), failed, staysBack(url, url), staysBack(url, url))

val cases = listOf(
  Case("a map link: its cancelled navigation's finish is dropped", *pReady, cancelled(M), staysBack(M, P)),
  Case("a telephone link: the same", *pReady, cancelled(TEL), staysBack(TEL, P)),
  Case(
    "a cancelled navigation's finish passes when its address is WebView.getUrl() by then",
    *pReady, cancelled(Q), passes(Q, Q)
  ),
  Case(
    "a link followed by the WebView: started and finished, passed on",
    *pReady, followed(Q), started(Q), passes(Q, Q)
  ),
  Case(
    "a redirect chain on the start load",
    load("loadUrl($P)"), followed(L), followed(P0), started(P0), passes(P0, P0)
  ),
  Case(
    "a real start of a cancelled address clears it: its next finish passes whatever is on show",
    *pReady, cancelled(Q), load("loadUrl($Q), answered navigate"), started(Q), passes(Q, P)
  ),
  Case(
    "each cancellation drops one finish, no more",
    *pReady, cancelled(M), cancelled(M), staysBack(M, P), staysBack(M, P), passes(M, P)
  ),
  Case(
    "a link the server redirects to a map link: the map link's finish is dropped",
    *pReady, followed(L), cancelled(M), staysBack(M, L)
  ),
  Case(
    "a failed load: every finish stays back, its error page's too, until the retry loads",
    load("loadUrl($P)"), *errorPage(P), load("loadUrl($P), the retry"), started(P), passes(P, P)
  ),
  Case(
    "a redirect loop of 21 hops: the failure's finishes stay back",
    load("loadUrl($P)"), *Array(20) { followed(if (it % 2 == 0) L else P) }, *errorPage(P),
    load("reload()"), started(P), passes(P, P)
  ),
  Case(
    "after a failed load a navigation followed lets finishes through again",
    *pReady, followed(Q), *errorPage(Q), followed(P0), started(P0), passes(P0, P0)
  ),
  Case(
    "after a failed load a cancelled navigation's finish is still dropped, and lets nothing through",
    *pReady, followed(Q), *errorPage(Q), cancelled(M), staysBack(M, Q), staysBack(Q, Q)
  ),
  Case(
    "going back: its start and finish pass",
    *pReady, followed(Q), started(Q), passes(Q, Q), load("goBack()"), started(P), passes(P, P)
  ),
  Case("an in-page link: a finish without a start passes", *pReady, passes("$P#horario", "$P#horario")),
  Case(
    "a finish with no address passes, and does not use up a cancelled one",
    *pReady, cancelled(M), started(null), passes(null, P), staysBack(M, P)
  ),
  Case(
    "a finish with no address stays back after a failed load",
    load("loadUrl($P)"), started(P), failed, staysBack(null, null)
  ),
  Case(
    "a new WebView for a dead renderer forgets the failure and the cancelled navigations",
    *pReady, cancelled(M), failed, replaced, passes(M, null), passes(P, P)
  ),
  Case(
    "at most 16 cancelled addresses are kept: the 17th pushes out the oldest",
    *pReady, *Array(17) { cancelled("$M&hop=$it") },
    passes("$M&hop=0", P), staysBack("$M&hop=1", P), staysBack("$M&hop=16", P)
  ),
  Case(
    "an address cancelled again counts as the newest of the 16",
    *pReady, *Array(16) { cancelled("$M&hop=$it") }, cancelled("$M&hop=0"), cancelled("$M&hop=16"),
    staysBack("$M&hop=0", P), passes("$M&hop=1", P), staysBack("$M&hop=2", P)
  )
)

/** Runs a case; the first finish that went the wrong way, or null. */
fun failure(case: Case): String? {
  val filter = PageFinishFilter()
  case.steps.forEachIndexed { index, step ->
    when (step) {
      is Step.Cancelled -> filter.navigationCancelled(step.url)
      is Step.Load -> filter.loadIssued()
      is Step.Started -> step.url?.let(filter::pageStarted)
      Step.Failed -> filter.mainFrameLoadFailed()
      Step.Replaced -> filter.clear()
      is Step.Finished -> {
        val passed = filter.passes(step.url) { step.onShow }
        if (passed != step.passes) {
          val verdict = if (passed) "passed on" else "kept back"
          return "step ${index + 1}: onPageFinished(${step.url}) with ${step.onShow} on show was $verdict"
        }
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
      println("ok - PageFinishFilter.kt: ${case.name}")
    } else {
      wrong++
      System.err.println("not ok - PageFinishFilter.kt: ${case.name}: $failure")
    }
  }
  if (wrong > 0 || cases.isEmpty()) System.exit(1)
}
KT

jvm_compile "PageFinishFilter.kt or its check does not compile" "$filter" "$scratch/Check.kt"

java -cp "$scratch/check.jar" app.tarvo.portalwebview.CheckKt
