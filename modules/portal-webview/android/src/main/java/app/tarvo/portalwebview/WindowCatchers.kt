package app.tarvo.portalwebview

import android.annotation.TargetApi
import android.content.Context
import android.graphics.Bitmap
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import java.io.ByteArrayInputStream

/**
 * The windows a portal page opens (window.open, a link or form with target=_blank). The app
 * shows one page at a time, so a new window is a WebView that never shows: it catches the
 * first address the window goes to and hands it on (`onAddress`), where it is offered to the
 * navigation policy like a link of the main page. Android's onCreateWindow does not say the
 * address, so the window has to be created before it is known.
 *
 * Bounded: at most one window waits for its address. A window whose first page starts as
 * about:blank (or with no address) is destroyed at once. A window that reports nothing (Android
 * does not say that a window was opened without an address) is replaced by the next window
 * and goes with the portal's next page; so a page opening windows in a loop cannot pile up
 * WebViews. A form posted into a window never reaches the network from here.
 */
internal class WindowCatchers(
  private val context: Context,
  private val onAddress: (url: String, hasGesture: Boolean, openedWithGesture: Boolean, offeredAt: Long) -> Unit
) {
  private val waiting = mutableSetOf<WebView>()
  private val mainThread = Handler(Looper.getMainLooper())

  /** A new window's WebView, to hand to Android's WebViewTransport; null when none can be made. */
  fun open(openedWithGesture: Boolean): WebView? {
    destroyWaiting()
    val catcher = makeWebView(context) ?: return null
    catcher.settings.allowFileAccess = false
    catcher.settings.allowContentAccess = false
    catcher.webViewClient = CatcherClient(catcher, openedWithGesture)
    waiting.add(catcher)
    return catcher
  }

  fun destroyWaiting() {
    waiting.toList().forEach(::retire)
  }

  private fun retire(catcher: WebView) {
    if (!waiting.remove(catcher)) return
    // Not destroyed from inside its own callback.
    mainThread.post { catcher.destroy() }
  }

  private inner class CatcherClient(
    private val catcher: WebView,
    private val openedWithGesture: Boolean
  ) : WebViewClient() {
    // Written off the UI thread (shouldInterceptRequest), read on it (onPageStarted).
    @Volatile private var formPosted = false

    override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
      if (request != null && request.isForMainFrame) take(request.url.toString(), request.hasGesture())
      return true
    }

    /**
     * Nothing a catcher would fetch is wanted: it never shows. Android offers only GETs for
     * decision, so a form posted into the window arrives here first, and is answered with an
     * empty page before it is sent; the window is then dropped when that page starts.
     */
    override fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest?): WebResourceResponse {
      if (request?.isForMainFrame == true && !request.method.equals("GET", ignoreCase = true)) {
        formPosted = true
      }
      return WebResourceResponse("text/plain", "utf-8", ByteArrayInputStream(ByteArray(0)))
    }

    // Some windows start loading without offering their address for decision first.
    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      if (formPosted) retire(catcher) else take(url ?: "", openedWithGesture)
    }

    // The catchers share the portal's renderer; the portal view replaces its own WebView.
    @TargetApi(Build.VERSION_CODES.O)
    override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
      retire(catcher)
      return true
    }

    private fun take(url: String, hasGesture: Boolean) {
      if (catcher !in waiting) return
      retire(catcher)
      // A window with no address is not followed (a page writes into it by script).
      if (url.isEmpty() || url == "about:blank") return
      // Whether the window itself came from a tap goes along: onCreateWindow does not say which
      // frame opened it, so one opened without a tap may be any frame's (an ad's, say).
      onAddress(url, openedWithGesture || hasGesture, openedWithGesture, SystemClock.uptimeMillis())
    }
  }
}
