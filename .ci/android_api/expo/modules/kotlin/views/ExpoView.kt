package expo.modules.kotlin.views

import android.content.Context
import android.widget.LinearLayout
import expo.modules.kotlin.AppContext

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/views/ExpoView.kt
// (its public members; the React Native state and shadow node it keeps are left out).
abstract class ExpoView(context: Context, val appContext: AppContext) : LinearLayout(context) {
  open val shouldUseAndroidLayout: Boolean = false

  fun measureAndLayout() {}
}
