package app.tarvo.urgentnotifications

import android.app.Activity
import android.app.Application
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.Bundle
import android.view.WindowManager
import expo.modules.core.interfaces.ReactActivityLifecycleListener
import java.lang.ref.WeakReference

/**
 * The extra that carries an urgent launch's mark. notifee puts a full-screen action's
 * `mainComponent` into the intent it starts the activity with (and nothing else of the
 * action); src/platform/notifications.ts sets a mark issued for that notification there, and
 * only there (UrgentLaunchMarks).
 */
internal const val URGENT_LAUNCH_EXTRA = "mainComponent"

/**
 * Whether `intent` is an urgent launch: it carries a mark issued and not yet used. The mark
 * is taken out of the intent either way, so nothing that reads the intent later (a recreated
 * activity, React Native) finds it; each mark counts once (UrgentLaunchMarkStore).
 */
internal fun takeUrgentLaunch(context: Context, intent: Intent?): Boolean {
  if (intent == null) return false
  // Another app's extras may not unparcel here (a class this app doesn't have): no mark.
  val presented = runCatching { intent.getStringExtra(URGENT_LAUNCH_EXTRA) }.getOrNull() ?: return false
  intent.removeExtra(URGENT_LAUNCH_EXTRA)
  return UrgentLaunchMarkStore.use(context, presented)
}

/**
 * Lets the activity show over the lock screen and turn the screen on, only while an urgent
 * order's full-screen intent has brought it up; the manifest gives it neither, so an ordinary
 * start neither wakes the screen nor shows the portal without unlocking. The flags go again
 * when the activity is no longer visible (onStop: the driver locked the phone, went home, or
 * the screen went off), so the next time the lock screen stays in front of the app.
 *
 * Runs on the main thread: Expo's activity delegate calls these from the activity's own
 * callbacks (`ReactActivityDelegateWrapper.onCreate`, `onNewIntent`).
 */
class LockScreenLaunchListener : ReactActivityLifecycleListener {
  private var activity = WeakReference<Activity>(null)

  override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
    this.activity = WeakReference(activity)
    activity.application.registerActivityLifecycleCallbacks(HideOnStop(activity))
    // A start by the full-screen intent: the activity is created with it as its intent. The
    // activity keeps a copy without the mark (setIntent): an activity made again in this
    // process gets the intent last set, and so does not show over the lock screen by itself.
    val intent = activity.intent
    if (runCatching { intent?.hasExtra(URGENT_LAUNCH_EXTRA) }.getOrNull() != true) return
    val copy = Intent(intent)
    val urgent = takeUrgentLaunch(activity, copy)
    activity.intent = copy
    if (urgent) showOverLockScreen(activity, true)
  }

  override fun onNewIntent(intent: Intent?): Boolean {
    // The activity is single-task: with the app running, the full-screen intent arrives here,
    // before the activity is started and resumed again. React Native never makes it the
    // activity's intent; it leaves here without its mark all the same.
    val current = activity.get() ?: return false
    if (takeUrgentLaunch(current, intent)) showOverLockScreen(current, true)
    return false
  }
}

/** Clears the flags when `watched` stops; gone with the activity. */
private class HideOnStop(private val watched: Activity) : Application.ActivityLifecycleCallbacks {
  override fun onActivityStopped(activity: Activity) {
    if (activity === watched) showOverLockScreen(activity, false)
  }

  override fun onActivityDestroyed(activity: Activity) {
    if (activity === watched) activity.application.unregisterActivityLifecycleCallbacks(this)
  }

  override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) = Unit

  override fun onActivityStarted(activity: Activity) = Unit

  override fun onActivityResumed(activity: Activity) = Unit

  override fun onActivityPaused(activity: Activity) = Unit

  override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit
}

/**
 * Android 8.1 and later have the activity calls (the manifest attributes' run-time form);
 * before, the window flags do the same.
 */
private fun showOverLockScreen(activity: Activity, show: Boolean) {
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
    activity.setShowWhenLocked(show)
    activity.setTurnScreenOn(show)
  } else {
    @Suppress("DEPRECATION")
    val flags =
      WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
    if (show) activity.window.addFlags(flags) else activity.window.clearFlags(flags)
  }
}
