package app.tarvo.locationwakelock

import android.annotation.SuppressLint
import android.content.Context
import android.os.PowerManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Keeps the processor running while a driver shares the position, so that an upload under way
 * and the provider's next reading are not held up by the phone going to sleep with the screen
 * off. One partial wake lock (the screen may go dark), not reference-counted: however many
 * times `acquire` is called, one `release` lets go of it.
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

  private fun newWakeLock(): PowerManager.WakeLock {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    return power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, TAG).apply {
      setReferenceCounted(false)
    }
  }

  companion object {
    // Shown in `adb shell dumpsys power` and in battery statistics.
    private const val TAG = "tarvo:ubicacion"
  }
}
