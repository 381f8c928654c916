package app.tarvo.portalwebview

import android.net.Uri
import android.webkit.WebView
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature

/**
 * A portal view's JavaScript channels, as its set-up lists them: each name with the one origin
 * allowed to post on it, applied to every WebView of the view. A channel is the object `name` with a
 * `postMessage(text)` for pages of that origin only, and passes on only what the main frame
 * posts. WebViews without the message listener feature get no channel at all: the old
 * alternative, a JavaScript interface, is visible to every frame of every origin.
 */
internal class PortalChannels(private val portal: PortalWebView) {
  private val channels = linkedMapOf<String, String>()

  /** The set-up's channels, each name with its origin (a name given twice: the last counts). */
  fun use(setup: List<ChannelRecord>) {
    setup.forEach { channel -> webOriginOf(channel.origin)?.let { channels[channel.name] = it } }
  }

  /** Every channel, on a WebView being set up; the early WebView listens on them already. */
  fun listenOn(view: WebView) {
    channels.forEach { (name, origin) -> listen(view, name, origin) }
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
