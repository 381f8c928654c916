package app.tarvo.portalwebview

import android.net.Uri
import android.webkit.WebView
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature

/**
 * A portal view's JavaScript channels: each name with the one origin allowed to post on it,
 * applied to every WebView of the view. A channel is the object `name` with a
 * `postMessage(text)` for pages of that origin only, and passes on only what the main frame
 * posts. WebViews without the message listener feature get no channel at all: the old
 * alternative, a JavaScript interface, is visible to every frame of every origin.
 */
internal class PortalChannels(private val portal: PortalWebView) {
  private val channels = linkedMapOf<String, String>()

  /**
   * Offers channel `name` to pages of `origin` on `view`. A channel added again under the same
   * name replaces the first (the WebView refuses a name it already has).
   */
  fun add(view: WebView, name: String, origin: String) {
    val allowed = webOriginOf(origin) ?: return
    if (channels.remove(name) != null && messageListenerSupported()) {
      WebViewCompat.removeWebMessageListener(view, name)
    }
    channels[name] = allowed
    listen(view, name, allowed)
  }

  /** Every channel so far, on a WebView being set up. */
  fun listenOn(view: WebView) {
    channels.forEach { (name, origin) -> listen(view, name, origin) }
  }

  /** The channels an early WebView listens on already (see EarlyView). */
  fun adopt(early: Map<String, String>) {
    channels.putAll(early)
  }

  fun removeFrom(view: WebView) {
    if (messageListenerSupported()) channels.keys.forEach { WebViewCompat.removeWebMessageListener(view, it) }
    channels.clear()
  }

  /** A message to the early WebView's listener, once the view has taken it over. */
  fun earlyMessage(name: String, source: WebView, message: WebMessageCompat, origin: Uri, isMainFrame: Boolean) {
    val allowed = channels[name] ?: return
    if (!portal.destroyed && source === portal.webView && isMainFrame) deliver(name, allowed, message, origin)
  }

  private fun messageListenerSupported() =
    WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)

  private fun listen(view: WebView, name: String, allowed: String) {
    if (!messageListenerSupported()) return
    WebViewCompat.addWebMessageListener(view, name, setOf(allowed)) { source, message, origin, isMainFrame, _ ->
      if (source === portal.webView && isMainFrame) deliver(name, allowed, message, origin)
    }
  }

  private fun deliver(
    name: String,
    allowed: String,
    message: WebMessageCompat,
    sourceOrigin: Uri
  ) {
    // The listener is already limited to `allowed` and to the main frame; any other sender is
    // still turned away here. Whether the page on show is the portal's is TypeScript's check.
    val sender = webOriginOf(sourceOrigin.toString()) ?: return
    if (sender != allowed) return
    if (message.type != WebMessageCompat.TYPE_STRING) return
    val text = message.data ?: return
    portal.onChannelMessage(mapOf("name" to name, "text" to text, "origin" to sender))
  }
}
