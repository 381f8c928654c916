package app.tarvo.portalwebview

import android.os.SystemClock
import android.webkit.DownloadListener

/**
 * Reports each download a page starts (a link with `download`, an answer that is an attachment
 * or that the WebView cannot show) as `onDownloadRequest`. The WebView drops downloads that no
 * listener takes; whether the file is saved, handed to the browser or refused is decided in
 * TypeScript (src/portal/downloads.ts), and saved by modules/downloads.
 *
 * Called on the UI thread, like the WebView's other callbacks.
 */
internal class DownloadReporter(private val report: (Map<String, Any>) -> Unit) : DownloadListener {
  override fun onDownloadStart(
    url: String?,
    userAgent: String?,
    contentDisposition: String?,
    mimetype: String?,
    contentLength: Long
  ) {
    if (url == null) return
    report(
      mapOf(
        "url" to url,
        "userAgent" to (userAgent ?: ""),
        "contentDisposition" to (contentDisposition ?: ""),
        "mimeType" to (mimetype ?: ""),
        // A JavaScript number; -1 when the answer gave no length.
        "contentLength" to contentLength.toDouble(),
        // The clock the app's launch rules compare on, read when Android reports the download.
        "uptimeMs" to SystemClock.uptimeMillis().toDouble()
      )
    )
  }
}
