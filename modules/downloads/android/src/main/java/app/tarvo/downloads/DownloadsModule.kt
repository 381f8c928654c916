package app.tarvo.downloads

import android.app.DownloadManager
import android.content.Context
import android.net.Uri
import android.os.Environment
import android.webkit.CookieManager
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Saves a file that a portal page offers into the phone's Downloads with Android's
 * DownloadManager: with the web view's cookies for its address and its user agent, so that a
 * file behind the portal's login arrives, and with the system's download notification.
 * Whether a file is saved, and its name, are decided in TypeScript (src/portal/downloads.ts).
 *
 * `save` runs on the main thread, where the WebView uses the CookieManager too.
 */
class DownloadsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("Downloads")

    AsyncFunction("save") { url: String, fileName: String, mimeType: String, userAgent: String ->
      save(url, fileName, mimeType, userAgent)
    }.runOnQueue(Queues.MAIN)
  }

  /** True once the download is queued; false when Android refused it. */
  private fun save(url: String, fileName: String, mimeType: String, userAgent: String): Boolean {
    val context = appContext.reactContext ?: return false
    val uri = Uri.parse(url)
    if (uri.scheme != "http" && uri.scheme != "https") return false
    // The name comes made safe; one that could still leave Downloads is refused here as well.
    if (fileName.isEmpty() || fileName == "." || fileName == ".." || fileName.any { it == '/' || it < ' ' }) {
      return false
    }
    return try {
      val request = DownloadManager.Request(uri).apply {
        setMimeType(mimeType)
        addRequestHeader("User-Agent", userAgent)
        CookieManager.getInstance().getCookie(url)?.let { addRequestHeader("Cookie", it) }
        setTitle(fileName)
        setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
        // From Android 10 on no permission is needed for this folder; before, the app must hold
        // WRITE_EXTERNAL_STORAGE (only asked for by the camera), or this throws.
        setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName)
      }
      val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
      manager.enqueue(request)
      true
    } catch (error: SecurityException) {
      false
    } catch (error: IllegalArgumentException) {
      false
    } catch (error: IllegalStateException) {
      false
    }
  }
}
