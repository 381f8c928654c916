package app.tarvo.externallauncher

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Hands an address to another app the way a browser does. Web content chose the address, so
 * the intent may only reach activities that declare themselves open to browsers
 * (CATEGORY_BROWSABLE), and never a component it names itself. Which address to try, and the
 * fallback when nothing takes it, is decided in TypeScript (index.ts, src/platform/linking.ts).
 */
class ExternalLauncherModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ExternalLauncher")

    // True once an activity took the intent; false when none handles it. A malformed
    // address (URISyntaxException, a bad number in an extra) rejects.
    AsyncFunction("launch") { address: String ->
      launch(address)
    }.runOnQueue(Queues.MAIN)
  }

  private fun launch(address: String): Boolean {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    // Another app opens in a task of its own, as React Native's Linking starts it too.
    val intent = browsableIntent(address).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      (appContext.currentActivity ?: context).startActivity(intent)
      true
    } catch (notFound: ActivityNotFoundException) {
      false
    }
  }

  companion object {
    /**
     * The intent for [address]: an `intent:` URI as Android parses it (its grant flags are
     * dropped by parseUri itself, since URI_ALLOW_UNSAFE is not given), any other address as
     * a view intent. Either way open to browsable activities only, with no component and no
     * selector, which could name an activity that was never exposed to browsers.
     */
    fun browsableIntent(address: String): Intent {
      val intent =
        if (address.startsWith("intent:")) {
          Intent.parseUri(address, Intent.URI_INTENT_SCHEME)
        } else {
          Intent(Intent.ACTION_VIEW, Uri.parse(address))
        }
      intent.addCategory(Intent.CATEGORY_BROWSABLE)
      intent.component = null
      intent.selector = null
      return intent
    }
  }
}
