package expo.modules.kotlin

// Not Expo's: the body of every stand-in member that returns something. The check only
// compiles against the stand-ins, it never runs them.
@PublishedApi
internal fun stub(): Nothing = throw UnsupportedOperationException("API stand-in")
