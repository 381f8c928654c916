package app.tarvo.portalwebview

import android.content.Context
import android.content.SharedPreferences
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's preference store (the stored role), kept in SharedPreferences so that native code
 * can read it when the activity is created, before JavaScript runs (EarlyPortal). TypeScript
 * reaches it through src/platform/preferences.ts.
 *
 * AsyncFunctions run on Expo's module queue, off the UI thread; `commit` writes to disk before
 * it returns, so a write has been taken when the app's promise resolves.
 */
class PortalPreferencesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PortalPreferences")

    AsyncFunction("getString") { key: String ->
      preferences().getString(key, null)
    }

    AsyncFunction("setString") { key: String, value: String ->
      if (!preferences().edit().putString(key, value).commit()) {
        throw IllegalStateException("the preference $key could not be written")
      }
    }

    AsyncFunction("remove") { key: String ->
      if (!preferences().edit().remove(key).commit()) {
        throw IllegalStateException("the preference $key could not be removed")
      }
    }
  }

  private fun preferences(): SharedPreferences {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    return PortalPreferences.of(context)
  }
}

/** Where the preferences live, for the module above and for the early start. */
internal object PortalPreferences {
  /** Private to the app, kept across runs and updates, lost with the app's data. */
  private const val FILE = "tarvo_preferencias"

  /** The stored role: "pasajero" or "conductor", or absent. */
  const val ROLE_KEY = SharedFacts.ROLE_KEY

  fun of(context: Context): SharedPreferences =
    context.applicationContext.getSharedPreferences(FILE, Context.MODE_PRIVATE)
}
