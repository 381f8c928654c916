package expo.modules.kotlin.exception

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/
// CodedException.kt and CommonExceptions.kt (the exceptions the modules throw).
open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  constructor(code: String, message: String?, cause: Throwable?) : this(message, cause)

  val code: String
    get() = expo.modules.kotlin.stub()
}

class Exceptions {
  class AppContextLost : CodedException(message = "The app context has been lost")

  class ReactContextLost : CodedException(message = "The react context has been lost")

  class MissingActivity : CodedException(message = "The current activity is no longer available")

  class MissingPermissions(vararg permissions: String) :
    CodedException(message = "Missing permissions: ${permissions.joinToString(separator = ", ")}")
}
