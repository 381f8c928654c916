package app.tarvo.downloads

import android.Manifest
import android.content.pm.PackageManager
import android.os.Build
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.Executors

/**
 * Saves a file that a portal page offers into the phone's Downloads, fetched in the app
 * (InAppDownload) rather than by DownloadManager: DownloadManager sends the headers it is given
 * to every host a redirect names, so the web view's cookies would leave for them. Whether a
 * file is saved, and its name, are decided in TypeScript (src/portal/downloads.ts).
 *
 * `save` runs on the main thread and only checks and queues; the fetch runs on a worker of
 * its own, one download after the other.
 */
class DownloadsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("Downloads")

    AsyncFunction("save") { url: String, fileName: String, mimeType: String, userAgent: String ->
      save(url, fileName, mimeType, userAgent)
    }.runOnQueue(Queues.MAIN)
  }

  /** True once the download is under way; false when it cannot be saved here. */
  private fun save(url: String, fileName: String, mimeType: String, userAgent: String): Boolean {
    val context = appContext.reactContext?.applicationContext ?: return false
    if (!url.startsWith("https://", ignoreCase = true) && !url.startsWith("http://", ignoreCase = true)) {
      return false
    }
    // The name comes made safe; one that could still leave Downloads is refused here as well.
    if (fileName.isEmpty() || fileName == "." || fileName == ".." || fileName.any { it == '/' || it < ' ' }) {
      return false
    }
    // Up to Android 9 the public Downloads folder needs the storage permission, which the app
    // asks for only for the camera.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q &&
      context.checkSelfPermission(Manifest.permission.WRITE_EXTERNAL_STORAGE) != PackageManager.PERMISSION_GRANTED
    ) {
      return false
    }
    worker.execute { InAppDownload(context, url, fileName, mimeType, userAgent).run() }
    return true
  }

  private companion object {
    val worker = Executors.newSingleThreadExecutor()
  }
}
