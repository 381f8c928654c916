@file:Suppress("FunctionName", "UNUSED_PARAMETER", "NOTHING_TO_INLINE")

package expo.modules.kotlin.viewevent

import android.view.View
import expo.modules.kotlin.stub
import kotlin.reflect.KProperty

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/viewevent/
// ViewEventDelegate.kt and ViewEvent.kt (ViewEventCallback): a view's event, named after the
// property it is delegated to, called with its payload.
typealias CoalescingKey<T> = (event: T) -> Short

fun interface ViewEventCallback<T> {
  operator fun invoke(arg: T)
}

class ViewEventDelegate<T>(view: View, private val coalescingKey: CoalescingKey<T>?) {
  fun getValue(property: KProperty<*>): ViewEventCallback<T> = stub()

  operator fun getValue(thisRef: View, property: KProperty<*>): ViewEventCallback<T> = stub()
}

inline operator fun <T> ViewEventDelegate<T>.getValue(thisObj: Any?, property: KProperty<*>): ViewEventCallback<T> =
  getValue(property)

inline fun <reified T> View.EventDispatcher(noinline coalescingKey: CoalescingKey<T>? = null): ViewEventDelegate<T> =
  ViewEventDelegate(this, coalescingKey)

@JvmName("MapEventDispatcher")
fun View.EventDispatcher(coalescingKey: CoalescingKey<Map<String, Any>>? = null): ViewEventDelegate<Map<String, Any>> =
  ViewEventDelegate(this, coalescingKey)
