package app.tarvo.externallauncher

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** A typed extra of an intent; `value` is text that the kind's parser takes (checked in TypeScript). */
class IntentExtraRecord : Record {
  @Field
  var kind: String = ""

  @Field
  var name: String = ""

  @Field
  var value: String = ""
}

/** The intent to start, field by field, as TypeScript read it from the address and narrowed it. */
class IntentPlanRecord : Record {
  @Field
  var action: String = Intent.ACTION_VIEW

  @Field
  var data: String? = null

  @Field
  var type: String? = null

  @Field
  var packageName: String? = null

  @Field
  var categories: List<String> = emptyList()

  @Field
  var flags: Int = 0

  @Field
  var extras: List<IntentExtraRecord> = emptyList()
}

/**
 * Hands an intent to another app the way a browser does. Web content chose it, so it may only
 * reach activities that declare themselves open to browsers (CATEGORY_BROWSABLE), and never a
 * component or a selector (the plan has neither). What to start is decided in TypeScript
 * (src/platform/external_launch.ts): the address is parsed there, its flags narrowed to the
 * ones Chrome lets pages use, file: and content: data and the app's own package refused. This
 * module builds exactly that intent and starts it.
 */
class ExternalLauncherModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ExternalLauncher")

    // True once an activity took the intent; false when none handles it. Any other failure
    // (SecurityException, a FileUriExposedException) rejects.
    AsyncFunction("launchIntent") { plan: IntentPlanRecord ->
      launch(plan)
    }.runOnQueue(Queues.MAIN)
  }

  private fun launch(plan: IntentPlanRecord): Boolean {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    // Another app opens in a task of its own, as React Native's Linking starts it too.
    val intent = intentOf(plan).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      (appContext.currentActivity ?: context).startActivity(intent)
      true
    } catch (notFound: ActivityNotFoundException) {
      false
    }
  }

  companion object {
    /** The intent [plan] describes, open to browsable activities only. */
    fun intentOf(plan: IntentPlanRecord): Intent {
      val intent = Intent(plan.action)
      val data = plan.data?.let { Uri.parse(it) }
      // setDataAndType: setData alone would clear the type, setType alone the data.
      intent.setDataAndType(data, plan.type)
      plan.packageName?.let { intent.setPackage(it) }
      plan.categories.forEach { intent.addCategory(it) }
      intent.addCategory(Intent.CATEGORY_BROWSABLE)
      intent.flags = plan.flags
      plan.extras.forEach { extra ->
        val name = extra.name
        val value = extra.value
        when (extra.kind) {
          "S" -> intent.putExtra(name, value)
          "B" -> intent.putExtra(name, value.toBoolean())
          "b" -> intent.putExtra(name, value.toByte())
          "c" -> intent.putExtra(name, value[0])
          "d" -> intent.putExtra(name, value.toDouble())
          "f" -> intent.putExtra(name, value.toFloat())
          "i" -> intent.putExtra(name, value.toInt())
          "l" -> intent.putExtra(name, value.toLong())
          "s" -> intent.putExtra(name, value.toShort())
        }
      }
      return intent
    }
  }
}
