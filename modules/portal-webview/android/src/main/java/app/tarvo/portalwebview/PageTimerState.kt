package app.tarvo.portalwebview

/**
 * Whether the pages' JavaScript timers are paused, kept for the whole process.
 * `WebView.pauseTimers` and `resumeTimers` act on every WebView of the process at once, and
 * what they set outlives the WebView they were called on: timers paused when the app went to
 * the background stay paused for the next WebView, also after the activity (and every WebView
 * with it) was destroyed while the process lived on. So the state is kept here, with the
 * process, and each call says what to do: nothing, pause or resume (on any WebView there is).
 *
 * Plain Kotlin, checked on the JVM against the activity's event sequences
 * (`check_page_timers.sh`).
 */
internal class PageTimerState {
  enum class Action { NONE, PAUSE, RESUME }

  // The process starts in front: the first activity is on its way to being resumed, and a
  // headless start (a push, a location reading) makes no WebView.
  private var inFront = true
  private var paused = false

  /** The activity went to the background; `hasView`: a WebView exists to call it on. */
  fun entersBackground(hasView: Boolean): Action {
    inFront = false
    if (paused || !hasView) return Action.NONE
    paused = true
    return Action.PAUSE
  }

  /** The activity came to the front; `hasView`: a WebView exists to call it on. */
  fun entersForeground(hasView: Boolean): Action {
    inFront = true
    if (!paused || !hasView) return Action.NONE
    paused = false
    return Action.RESUME
  }

  /**
   * A WebView was made (the early one, a portal view's, one in a dead one's place): its timers
   * run while the app is in front and rest while it is not, whatever an earlier WebView left.
   */
  fun viewMade(): Action {
    if (inFront == !paused) return Action.NONE
    paused = !inFront
    return if (paused) Action.PAUSE else Action.RESUME
  }
}
