package expo.modules.kotlin.functions

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/:
// BaseAsyncFunctionComponent.kt (FunctionQueue, Queues, runOnQueue), AsyncFunctionComponent.kt,
// SyncFunctionComponent.kt and AnyFunction.kt, without their workings. runOnQueue(scope), which
// takes a coroutine scope, is left out: no module uses coroutines.
sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

abstract class AnyFunction(protected val name: String)

abstract class BaseAsyncFunctionComponent(name: String) : AnyFunction(name) {
  fun runOnQueue(queue: Queues) = apply {}
}

abstract class AsyncFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)

class SyncFunctionComponent(name: String) : AnyFunction(name)
