package app.tarvo.portalwebview

/**
 * Which of a portal WebView's onPageFinished are pages that loaded, and so passed on: the one
 * place that tells them apart (TypeScript takes every finish it hears for a page). It hears the
 * cancellations and the finishes on the UI thread, in the order the WebView makes them, beside
 * the address on show (WebView.getUrl()), which TypeScript hears of only later. Plain Kotlin
 * with no Android types, checked on the JVM against the event sequences of
 * modules/portal-webview/event_sequences.json (check_page_finish_filter.sh).
 */
internal class PageFinishFilter {
  /**
   * Main-frame navigations cancelled here (sent to TypeScript), with the number of finishes
   * each may still bring. Chromium ends a cancelled navigation with ERR_ABORTED and reports
   * onPageFinished for its address without onReceivedError; that finish is not a page that
   * loaded, and is not passed on unless the address is the one on show by then.
   */
  private val cancelledFinishes = LinkedHashMap<String, Int>()

  /**
   * After a main-frame load fails, the WebView still reports that page as started again and
   * finished, twice (its error page). Passed on, a finish would clear the offline panel the
   * error just raised, so finishes are kept back until the next load the app issues or lets
   * through: a failed page offers nothing else that loads (no links, no script of the portal's).
   */
  private var mainFrameFailed = false

  /** A load the app issues or lets through: its finish is passed on again. */
  fun loadIssued() {
    mainFrameFailed = false
  }

  fun mainFrameLoadFailed() {
    mainFrameFailed = true
  }

  fun navigationCancelled(url: String) {
    cancelledFinishes[url] = (cancelledFinishes.remove(url) ?: 0) + 1
    // Bounded: a page cannot grow it by cancelling navigations in a loop.
    while (cancelledFinishes.size > CANCELLED_KEPT) cancelledFinishes.remove(cancelledFinishes.keys.first())
  }

  fun pageStarted(url: String) {
    cancelledFinishes.remove(url)
  }

  /** Whether a finish for `url` is passed on; `urlOnShow` is WebView.getUrl() now. */
  fun passes(url: String?, urlOnShow: () -> String?): Boolean {
    if (url != null && isCancelledFinish(url, urlOnShow)) return false
    return !mainFrameFailed
  }

  /** A new WebView: nothing of the old one's loads counts any more. */
  fun clear() {
    mainFrameFailed = false
    cancelledFinishes.clear()
  }

  /** Whether a finish for `url` ends a navigation cancelled here rather than a page on show. */
  private fun isCancelledFinish(url: String, urlOnShow: () -> String?): Boolean {
    val count = cancelledFinishes[url] ?: return false
    if (count <= 1) cancelledFinishes.remove(url) else cancelledFinishes[url] = count - 1
    return url != urlOnShow()
  }

  private companion object {
    const val CANCELLED_KEPT = 16
  }
}
