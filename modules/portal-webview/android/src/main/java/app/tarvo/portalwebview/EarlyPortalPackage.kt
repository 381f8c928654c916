package app.tarvo.portalwebview

import android.app.Activity
import android.content.Context
import android.os.Bundle
import expo.modules.core.BasePackage
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * Starts the portal's WebView when the main activity is created (EarlyPortal). Expo calls
 * these listeners from the activity's delegate, on the UI thread, right after it has started
 * loading the React host (and with it the Hermes bundle, on a thread of its own).
 */
class EarlyPortalPackage : BasePackage() {
  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(EarlyPortalListener())
}

private class EarlyPortalListener : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
    // Every activity starts its own, one made again included: the template's MainActivity
    // hands null to super.onCreate (savedInstanceState is null here whatever Android kept),
    // and React Native renders the app anew in the new activity's root view.
    EarlyPortal.start(activity)
  }

  override fun onDestroy(activity: Activity) {
    EarlyPortal.discard(activity)
  }
}
