package app.tarvo.portalwebview

import android.annotation.TargetApi
import android.graphics.Bitmap
import android.os.Build
import android.os.SystemClock
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView

/**
 * The WebViewClient of a portal view's WebViews: navigations followed or asked about, the
 * page's starts, finishes, failures and history moves reported, a dead renderer replaced.
 * What it refuses is RefusingWebViewClient's.
 */
internal class PortalClient(private val portal: PortalWebView) : RefusingWebViewClient() {
  /**
   * Android offers the main frame's navigations that the page starts (links, scripts, form
   * GETs) and every redirect, never the loads the app starts itself (loadUrl, reload, going
   * back) nor form posts. Those the load-inside rule matches are followed by the WebView
   * (false); TypeScript hears of them. Every other one is cancelled and asked about, and
   * loaded with loadUrl when TypeScript answers navigate. A navigation inside a frame is
   * never followed and never asked about (Android offers frames only their non-web ones).
   */
  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean =
    offer(view, request, SystemClock.uptimeMillis())

  /**
   * A navigation Android offered at [offeredAt] (SystemClock.uptimeMillis, the monotonic clock
   * the app's launch rules compare on): now, or for the early view when it was offered there.
   */
  internal fun offer(view: WebView?, request: WebResourceRequest?, offeredAt: Long): Boolean {
    if (view !== portal.webView || request == null || !request.isForMainFrame) return true
    val url = request.url.toString()
    if (portal.loadInsideRule.loadsInside(url)) {
      portal.finishes.loadIssued()
      portal.onNavigationFollowed(mapOf("url" to url, "hasGesture" to request.hasGesture(), "isRedirect" to request.isRedirect))
      return false
    }
    portal.finishes.navigationCancelled(url)
    portal.navigationRequest(url, request.hasGesture(), request.isRedirect, offeredAt)
    return true
  }

  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
    if (view !== portal.webView) return
    url?.let { portal.finishes.pageStarted(it) }
    // A new page: a window the old page opened and never gave an address goes with it.
    portal.windows.destroyWaiting()
    portal.onPageStarted(mapOf("url" to (url ?: "")))
  }

  override fun onPageFinished(view: WebView?, url: String?) {
    if (view !== portal.webView) return
    if (!portal.finishes.passes(url) { portal.webView.url }) return
    portal.onPageFinished(mapOf("url" to (url ?: "")))
  }

  // Only the page's own failure matters to the app; its images, scripts and frames don't.
  override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
    if (view !== portal.webView || request?.isForMainFrame != true) return
    portal.finishes.mainFrameLoadFailed()
    portal.onResourceError(mapOf("isMainFrame" to true, "description" to (error?.description?.toString() ?: "")))
  }

  // Keeps TypeScript's idea of the current address right for history moves and in-page
  // navigations, which start no page.
  override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
    if (view !== portal.webView) return
    url?.let { portal.onAddressChanged(mapOf("url" to it)) }
  }

  // Android calls it from 8.0 on; before, a dead renderer ends the app whatever it does.
  @TargetApi(Build.VERSION_CODES.O)
  override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    if (!portal.destroyed && view != null && view === portal.webView) {
      portal.replaceDeadWebView(detail?.didCrash() ?: false)
    }
    return true
  }
}
