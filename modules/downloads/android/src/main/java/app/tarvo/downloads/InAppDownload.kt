package app.tarvo.downloads

import android.annotation.TargetApi
import android.app.DownloadManager
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.webkit.CookieManager
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.atomic.AtomicInteger

/**
 * One download, fetched in the app on a worker thread. Every request, the first and each
 * redirect's, carries the user agent and only the cookies the web view holds for that request's
 * own address (`CookieManager.getCookie(hop)`), so the portal's session never reaches another
 * host; redirects are followed by hand (RedirectRule: at most 5, never from https to http).
 *
 * The file goes to the public Downloads: from Android 10 through MediaStore.Downloads (no
 * permission needed), with a notification of the app's own that opens it; up to Android 9
 * into the folder itself (the caller checked the storage permission), registered with
 * DownloadManager.addCompletedDownload, whose system notification opens it.
 */
internal class InAppDownload(
  private val context: Context,
  private val url: String,
  private val fileName: String,
  private val mimeType: String,
  private val userAgent: String
) {
  fun run() {
    try {
      val connection = open()
      try {
        connection.inputStream.use { save(it) }
      } finally {
        connection.disconnect()
      }
    } catch (error: Exception) {
      // Whatever went wrong (the network, storage, a refused redirect), this download ends:
      // an exception left to the worker thread would end the app.
      notifyFailed()
    }
  }

  /** The connection whose answer is the file, after the redirects allowed. */
  private fun open(): HttpURLConnection {
    var address = url
    var hops = 0
    while (true) {
      val connection = URL(address).openConnection() as HttpURLConnection
      connection.instanceFollowRedirects = false
      connection.useCaches = false
      connection.connectTimeout = TIMEOUT_MS
      connection.readTimeout = TIMEOUT_MS
      connection.setRequestProperty("User-Agent", userAgent)
      CookieManager.getInstance().getCookie(address)?.let { connection.setRequestProperty("Cookie", it) }
      val status = connection.responseCode
      if (status in REDIRECTS) {
        val next = RedirectRule.nextHop(address, connection.getHeaderField("Location"), hops)
        connection.disconnect()
        address = next ?: throw IOException("redirect not followed")
        hops++
      } else if (status in 200..299) {
        return connection
      } else {
        connection.disconnect()
        throw IOException("answered $status")
      }
    }
  }

  private fun save(input: InputStream) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) saveToMediaStore(input) else saveToFolder(input)
  }

  @TargetApi(Build.VERSION_CODES.Q)
  private fun saveToMediaStore(input: InputStream) {
    val resolver = context.contentResolver
    val values = ContentValues()
    values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName)
    values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
    values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
    // Hidden from other apps until it is whole.
    values.put(MediaStore.MediaColumns.IS_PENDING, 1)
    val item = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values) ?: throw IOException("no entry")
    try {
      val output = resolver.openOutputStream(item) ?: throw IOException("no stream")
      output.use { copy(input, it) }
      val done = ContentValues()
      done.put(MediaStore.MediaColumns.IS_PENDING, 0)
      resolver.update(item, done, null, null)
    } catch (error: Exception) {
      resolver.delete(item, null, null)
      throw error
    }
    notifyDone(item)
  }

  private fun saveToFolder(input: InputStream) {
    @Suppress("DEPRECATION")
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    folder.mkdirs()
    val file = freeFile(folder)
    try {
      FileOutputStream(file).use { copy(input, it) }
    } catch (error: Exception) {
      file.delete()
      throw error
    }
    val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
    @Suppress("DEPRECATION")
    manager.addCompletedDownload(file.name, file.name, true, mimeType, file.absolutePath, file.length(), true)
  }

  /** A new file of the name, or of the name with " (n)" before its extension: none is overwritten. */
  private fun freeFile(folder: File): File {
    val dot = fileName.lastIndexOf('.')
    val stem = if (dot > 0) fileName.substring(0, dot) else fileName
    val extension = if (dot > 0) fileName.substring(dot) else ""
    for (n in 0 until 100) {
      val candidate = File(folder, if (n == 0) fileName else "$stem ($n)$extension")
      if (candidate.createNewFile()) return candidate
    }
    throw IOException("no free name")
  }

  private fun copy(input: InputStream, output: OutputStream) {
    val buffer = ByteArray(64 * 1024)
    var total = 0L
    while (true) {
      val read = input.read(buffer)
      if (read < 0) return
      total += read
      if (total > MAX_BYTES) throw IOException("too large")
      output.write(buffer, 0, read)
    }
  }

  @TargetApi(Build.VERSION_CODES.Q)
  private fun notifyDone(item: Uri) {
    val open = Intent(Intent.ACTION_VIEW)
      .setDataAndType(item, mimeType)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    val id = ids.incrementAndGet()
    val tap = PendingIntent.getActivity(context, id, open, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
    post(id, "Descarga completa", tap)
  }

  /** Up to Android 9 the system says nothing of a failed download either; from 10 on, the app does. */
  private fun notifyFailed() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return
    try {
      post(ids.incrementAndGet(), "Descarga fallida", null)
    } catch (error: Exception) {
      // Nothing more to say.
    }
  }

  @TargetApi(Build.VERSION_CODES.Q)
  private fun post(id: Int, text: String, tap: PendingIntent?) {
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    manager.createNotificationChannel(NotificationChannel(CHANNEL_ID, "Descargas", NotificationManager.IMPORTANCE_LOW))
    val builder = Notification.Builder(context, CHANNEL_ID)
      .setSmallIcon(android.R.drawable.stat_sys_download_done)
      .setContentTitle(fileName)
      .setContentText(text)
      .setAutoCancel(true)
    if (tap != null) builder.setContentIntent(tap)
    // Without the notification permission (Android 13+) this shows nothing; the file is saved.
    manager.notify(NOTIFICATION_TAG, id, builder.build())
  }

  private companion object {
    const val TIMEOUT_MS = 30_000
    /** The same limit as src/portal/downloads.ts, for an answer that gave no length. */
    const val MAX_BYTES = 100L * 1024 * 1024
    const val CHANNEL_ID = "descargas"
    const val NOTIFICATION_TAG = "app.tarvo.downloads"
    val REDIRECTS = setOf(301, 302, 303, 307, 308)
    val ids = AtomicInteger(0)
  }
}
