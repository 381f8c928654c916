package expo.modules.kotlin.records

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/records/Record.kt
// and Field.kt.
interface Record

@Target(AnnotationTarget.PROPERTY)
@Retention(AnnotationRetention.RUNTIME)
annotation class Field(val key: String = "")
