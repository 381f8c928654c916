package app.tarvo.sharesheet

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import android.os.Handler
import android.os.Looper
import androidx.core.content.ContextCompat
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.security.SecureRandom

/**
 * Android's share sheet for `navigator.share` of the portal's pages: the system chooser over
 * an ACTION_SEND of plain text. `share` resolves true as soon as the user picks an app (the
 * chooser sends the IntentSender given to it, before it starts that app) and false when the
 * chooser closes without one (its activity result arrives with no pick before it). What is
 * shared and whether it may be is decided in TypeScript (src/portal/web_share.ts).
 *
 * The pick can't be forged by another app: the receiver is registered not exported on every
 * Android version (ContextCompat: below Android 13 it asks senders for a signature permission
 * of this app), and each share listens for an action of its own, made of random bytes, which
 * only the chooser's IntentSender carries.
 *
 * Everything here runs on the main thread: the function is queued there, and Android delivers
 * activity results and broadcasts there.
 */
class ShareSheetModule : Module() {
  private val mainThread = Handler(Looper.getMainLooper())
  private var pending: Promise? = null
  private var receiver: Pair<Context, BroadcastReceiver>? = null
  private var sender: PendingIntent? = null
  private val random = SecureRandom()

  override fun definition() = ModuleDefinition {
    Name("ShareSheet")

    AsyncFunction("share") { subject: String?, text: String, promise: Promise ->
      open(subject, text, promise)
    }.runOnQueue(Queues.MAIN)

    // The chooser sets no result of its own. A pick was reported before this by the
    // broadcast; posted, so that a broadcast already queued is handled first.
    OnActivityResult { _, payload ->
      if (payload.requestCode == REQUEST_CODE) mainThread.post { settle(false) }
    }

    OnDestroy {
      mainThread.post { settle(false) }
    }
  }

  private fun open(subject: String?, text: String, promise: Promise) {
    val activity = appContext.currentActivity
    if (activity == null) {
      promise.resolve(false)
      return
    }
    // One sheet at a time: one left open from before ends as closed.
    settle(false)
    val context = activity.applicationContext
    val send = Intent(Intent.ACTION_SEND).apply {
      type = "text/plain"
      putExtra(Intent.EXTRA_TEXT, text)
      if (subject != null) {
        putExtra(Intent.EXTRA_SUBJECT, subject)
        putExtra(Intent.EXTRA_TITLE, subject)
      }
    }
    // This share's own action: a pick of an earlier share, or one sent by anybody else, does
    // not match it.
    val action = ACTION_PICKED_PREFIX + randomToken()
    // Mutable, so that the chooser can add the chosen app; explicit (our package only).
    val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
    val picked = PendingIntent.getBroadcast(
      context,
      REQUEST_CODE,
      Intent(action).setPackage(context.packageName),
      PendingIntent.FLAG_UPDATE_CURRENT or mutable
    )
    val listener = object : BroadcastReceiver() {
      override fun onReceive(context: Context?, intent: Intent?) {
        if (intent?.action == action) settle(true)
      }
    }
    try {
      ContextCompat.registerReceiver(context, listener, IntentFilter(action), ContextCompat.RECEIVER_NOT_EXPORTED)
    } catch (error: RuntimeException) {
      // Below Android 13 ContextCompat needs the app to hold its signature permission (which
      // androidx.core's manifest gives it); without it nothing is shared rather than listening
      // to everybody.
      picked.cancel()
      promise.resolve(false)
      return
    }
    sender = picked
    receiver = context to listener
    pending = promise
    try {
      activity.startActivityForResult(
        Intent.createChooser(send, CHOOSER_TITLE, picked.intentSender),
        REQUEST_CODE
      )
    } catch (error: RuntimeException) {
      // No chooser could be started (ActivityNotFoundException, a security refusal).
      settle(false)
    }
  }

  /** Answers the open share, if any, and stops listening for its pick. */
  private fun settle(shared: Boolean) {
    receiver?.let { (context, listener) -> runCatching { context.unregisterReceiver(listener) } }
    receiver = null
    // A late send of this share's IntentSender (the chooser kept it) goes nowhere.
    sender?.cancel()
    sender = null
    val promise = pending ?: return
    pending = null
    promise.resolve(shared)
  }

  private fun randomToken(): String {
    val bytes = ByteArray(16)
    random.nextBytes(bytes)
    return bytes.joinToString("") { (it.toInt() and 0xff).toString(16).padStart(2, '0') }
  }

  companion object {
    private const val REQUEST_CODE = 0x5ba7
    private const val ACTION_PICKED_PREFIX = "app.tarvo.sharesheet.PICKED."
    private const val CHOOSER_TITLE = "Compartir"
  }
}
