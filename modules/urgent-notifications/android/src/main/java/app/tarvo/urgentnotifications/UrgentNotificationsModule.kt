package app.tarvo.urgentnotifications

import android.app.NotificationManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What JS cannot read or keep about full-screen notifications: whether Android lets the app
 * use them, and the marks of urgent launches (UrgentLaunchMarkStore). On Android 14 and later
 * the full-screen intent is special app access that the user (or Google Play) may withhold
 * while `USE_FULL_SCREEN_INTENT` still counts as granted to `checkSelfPermission`; only
 * `NotificationManager.canUseFullScreenIntent()` tells.
 */
class UrgentNotificationsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("UrgentNotifications")

    // Synchronous, on the JS thread: one quick call into the system.
    Function("canUseFullScreenIntent") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
        return@Function null
      }
      val context = appContext.reactContext ?: return@Function null
      val notifications = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
      notifications.canUseFullScreenIntent()
    }

    // Synchronous, on the JS thread: a mark for one urgent notification's full-screen intent
    // (UrgentLaunchMarks), or null when it can't be kept. It goes to notifee and nowhere else.
    Function("issueLaunchMark") {
      val context = appContext.reactContext ?: return@Function null
      runCatching { UrgentLaunchMarkStore.issue(context) }.getOrNull()
    }
  }
}
