package app.tarvo.urgentnotifications

import android.content.Context
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * Hooks the lock-screen rule of urgent orders into the app's activity. Expo's autolinking
 * finds this class by its name and its import of `Package`; Expo's activity delegate asks it
 * for listeners once per activity it creates.
 */
class UrgentNotificationsPackage : Package {
  override fun createReactActivityLifecycleListeners(
    activityContext: Context
  ): List<ReactActivityLifecycleListener> = listOf(LockScreenLaunchListener())
}
