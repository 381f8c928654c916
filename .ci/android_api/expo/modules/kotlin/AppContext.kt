package expo.modules.kotlin

import android.app.Activity
import android.content.Context

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt
// (reactContext) and providers/CurrentActivityProvider.kt (currentActivity): both null once
// React Native's context or the activity is gone.
class AppContext {
  val reactContext: Context?
    get() = stub()

  val currentActivity: Activity?
    get() = stub()
}
