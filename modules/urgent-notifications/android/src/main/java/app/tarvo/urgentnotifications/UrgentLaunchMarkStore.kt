package app.tarvo.urgentnotifications

import android.content.Context
import android.os.SystemClock
import java.security.SecureRandom

/**
 * The urgent launches' marks (UrgentLaunchMarks) in the app's private SharedPreferences, where
 * no other app can read them. A mark is issued on the JS thread (UrgentNotificationsModule,
 * right before the notification is shown) and used on the main thread (LockScreenLaunchListener),
 * possibly in a later process: each change is written through to the file, under one lock.
 */
internal object UrgentLaunchMarkStore {
  private const val FILE = "app.tarvo.urgentnotifications"
  private const val KEY = "tx_marcas_urgentes"
  private val random = SecureRandom()
  private val lock = Any()

  /** A new mark of 32 random bytes (hex), kept as issued now. */
  fun issue(context: Context): String = synchronized(lock) {
    val bytes = ByteArray(32)
    random.nextBytes(bytes)
    val mark = bytes.joinToString("") { (it.toInt() and 0xff).toString(16).padStart(2, '0') }
    val preferences = context.getSharedPreferences(FILE, Context.MODE_PRIVATE)
    val kept = UrgentLaunchMarks.parse(preferences.getString(KEY, null))
    val marks = UrgentLaunchMarks.issue(kept, mark, SystemClock.elapsedRealtime())
    preferences.edit().putString(KEY, UrgentLaunchMarks.format(marks)).commit()
    mark
  }

  /** Whether `presented` is a mark issued and not used or run out; it is used up either way. */
  fun use(context: Context, presented: String): Boolean = synchronized(lock) {
    val preferences = context.getSharedPreferences(FILE, Context.MODE_PRIVATE)
    val kept = UrgentLaunchMarks.parse(preferences.getString(KEY, null))
    val (valid, marks) = UrgentLaunchMarks.use(kept, presented, SystemClock.elapsedRealtime())
    preferences.edit().putString(KEY, UrgentLaunchMarks.format(marks)).commit()
    valid
  }
}
