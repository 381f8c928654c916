@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.stub

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:
// a module's app context, its events and its definition.
abstract class Module {
  val appContext: AppContext
    get() = stub()

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {}

  fun sendEvent(name: String, body: Map<String, Any?>) {}

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData = stub()

// modules/ModuleDefinitionData.kt (what a definition builds; its contents are Expo's business).
class ModuleDefinitionData
