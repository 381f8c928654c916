@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import android.app.Activity
import android.content.Intent
import android.view.View
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.views.ViewDefinitionBuilder
import kotlin.reflect.KClass

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/
// DefinitionMarker.kt: the DSL marker that keeps a View block from reaching the module's own
// functions by accident.
@DslMarker
internal annotation class DefinitionMarker

// modules/ModuleDefinitionBuilder.kt (with src/withoutCompose/.../
// ModuleDefinitionBuilderComposeExtension.kt between the two classes): Name, View and the
// module's lifecycle listeners.
class ModuleDefinitionBuilder(module: Module? = null) : InternalModuleDefinitionBuilder(module)

@DefinitionMarker
open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null
) : ObjectDefinitionBuilder() {
  fun Name(name: String) {}

  inline fun <reified T : View> View(viewClass: KClass<T>, body: ViewDefinitionBuilder<T>.() -> Unit) {}

  inline fun OnCreate(crossinline body: () -> Unit) {}

  inline fun OnDestroy(crossinline body: () -> Unit) {}

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {}

  inline fun OnActivityEntersBackground(crossinline body: () -> Unit) {}

  inline fun OnUserLeavesActivity(crossinline body: () -> Unit) {}

  inline fun OnActivityDestroys(crossinline body: () -> Unit) {}

  inline fun OnNewIntent(crossinline body: (Intent) -> Unit) {}

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {}
}
