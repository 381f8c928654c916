package app.tarvo.urgentnotifications

import java.security.MessageDigest

/**
 * The marks that let one urgent launch show over the lock screen. Each urgent notification's
 * full-screen intent carries a mark of its own, made of random bytes when the notification is
 * shown; the activity shows over the lock screen only for an intent whose mark is one of those
 * issued, not older than [LIFETIME_MS], and each mark counts once: it is dropped as it is used.
 * Another app (or a page's `intent:` link) cannot guess one; a mark read later from the
 * notification (notifee copies the whole notification into its extras, which a notification
 * listener can read) or from an old intent (a recreated activity, one Android restores after
 * the process died) has been used or has run out.
 *
 * Plain Kotlin over a text kept in the app's private storage ([parse], [format]), so the rule
 * is checked on the JVM (`check_urgent_launch_marks.sh`); the clock is the time since boot
 * (SystemClock.elapsedRealtime), which no user setting moves and which starts again at boot.
 */
internal object UrgentLaunchMarks {
  /** A full-screen intent starts the activity when the notification is posted, or never. */
  const val LIFETIME_MS = 60_000L

  /** Marks kept at most: urgent orders come one at a time. */
  const val MAX_KEPT = 8

  class Issued(val mark: String, val at: Long)

  /** The marks in `text` (as [format] writes them); nothing readable for anything else. */
  fun parse(text: String?): List<Issued> =
    text.orEmpty().split('\n').mapNotNull { line ->
      val parts = line.split(' ')
      val at = parts.getOrNull(1)?.toLongOrNull()
      if (parts.size == 2 && parts[0].isNotEmpty() && at != null) Issued(parts[0], at) else null
    }

  fun format(marks: List<Issued>): String = marks.joinToString("\n") { "${it.mark} ${it.at}" }

  /** The marks to keep once `mark` is issued at `now`: those still valid, the newest last. */
  fun issue(marks: List<Issued>, mark: String, now: Long): List<Issued> =
    (valid(marks, now) + Issued(mark, now)).takeLast(MAX_KEPT)

  /**
   * Whether `presented` is a valid mark, and the marks to keep after it: without it, and
   * without those run out. Compared in constant time, so the time taken tells nothing of a
   * mark's bytes.
   */
  fun use(marks: List<Issued>, presented: String, now: Long): Pair<Boolean, List<Issued>> {
    val bytes = presented.toByteArray(Charsets.UTF_8)
    val kept = valid(marks, now)
    var match: Issued? = null
    for (issued in kept) {
      if (MessageDigest.isEqual(issued.mark.toByteArray(Charsets.UTF_8), bytes)) match = issued
    }
    return Pair(match != null, kept.filter { it !== match })
  }

  // A mark from before the last boot has a time after now.
  private fun valid(marks: List<Issued>, now: Long): List<Issued> =
    marks.filter { it.at <= now && now - it.at <= LIFETIME_MS }
}
