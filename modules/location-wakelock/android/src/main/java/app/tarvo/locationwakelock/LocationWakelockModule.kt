package app.tarvo.locationwakelock

import android.annotation.SuppressLint
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.os.PowerManager
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Keeps the processor running while a driver shares the position, so that an upload under way
 * and the provider's next reading are not held up by the phone going to sleep with the screen
 * off. One partial wake lock (the screen may go dark), not reference-counted: however many
 * times `acquire` is called, one `release` lets go of it. Also tells whether the app is left
 * out of battery optimisation, and opens the system's list where the driver can leave it out.
 */
class LocationWakelockModule : Module() {
  private var wakeLock: PowerManager.WakeLock? = null

  override fun definition() = ModuleDefinition {
    Name("LocationWakelock")

    // Synchronous, on the JS thread: an acquire and the release that follows it run in the
    // order the app called them. Both are one quick call into the system.
    Function("acquire") {
      acquire()
    }

    Function("release") {
      release()
    }

    // Whether Android leaves the app out of battery optimisation; a quick query of the system.
    Function("isIgnoringBatteryOptimizations") {
      val packageName = appContext.reactContext?.packageName ?: throw Exceptions.ReactContextLost()
      power().isIgnoringBatteryOptimizations(packageName)
    }

    // The system's list of apps and their battery optimisation, where the driver can set Tarvo
    // to "Not optimised". This screen needs no permission (the direct request,
    // ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, would). False when no activity takes it.
    AsyncFunction("openBatteryOptimizationSettings") {
      openBatteryOptimizationSettings()
    }.runOnQueue(Queues.MAIN)

    // The JS runtime is going away (a reload, the app's React instance torn down): nobody is
    // left to call release.
    OnDestroy {
      release()
    }
  }

  /**
   * Held with no time-out: it lasts as long as the sharing, which is a whole shift, and ends with
   * it (release from the app, OnDestroy above, or the process dying, which the system answers by
   * dropping the process's locks). A time-out would have to be renewed from JS, whose timers
   * Android holds with the screen off, so it would run out in the middle of a shift.
   */
  @SuppressLint("WakelockTimeout")
  @Synchronized
  private fun acquire() {
    val lock = wakeLock ?: newWakeLock().also { wakeLock = it }
    if (!lock.isHeld) {
      lock.acquire()
    }
  }

  @Synchronized
  private fun release() {
    val lock = wakeLock ?: return
    if (lock.isHeld) {
      lock.release()
    }
  }

  private fun newWakeLock(): PowerManager.WakeLock =
    power().newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, TAG).apply {
      setReferenceCounted(false)
    }

  private fun power(): PowerManager {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    return context.getSystemService(Context.POWER_SERVICE) as PowerManager
  }

  /**
   * Opens the list on top of the app's activity (the question is asked on the portal screen,
   * so there is one); false without an activity or when none takes the intent.
   */
  private fun openBatteryOptimizationSettings(): Boolean {
    val activity = appContext.currentActivity ?: return false
    return try {
      activity.startActivity(Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS))
      true
    } catch (notFound: ActivityNotFoundException) {
      false
    }
  }

  companion object {
    // Shown in `adb shell dumpsys power` and in battery statistics.
    private const val TAG = "tarvo:ubicacion"
  }
}
