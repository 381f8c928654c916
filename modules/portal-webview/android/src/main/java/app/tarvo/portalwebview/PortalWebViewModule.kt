package app.tarvo.portalwebview

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The portal's web view as a React Native view. Every function below is a function of one view,
 * called on its ref from TypeScript; Expo runs view functions on the UI thread, which is where
 * the WebView must be touched.
 */
class PortalWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PortalWebView")

    // The pages rest with the app. Expo sends these from React Native's host resume and
    // pause, which follow the activity's onResume and onPause on the UI thread.
    OnActivityEntersForeground {
      PortalWebView.activityEntersForeground()
    }

    OnActivityEntersBackground {
      PortalWebView.activityEntersBackground()
    }

    View(PortalWebView::class) {
      Events(
        "onViewReady",
        "onChannelMessage",
        "onNavigationRequest",
        "onNavigationFollowed",
        "onPageStarted",
        "onPageFinished",
        "onAddressChanged",
        "onResourceError",
        "onPermissionRequest",
        "onGeolocationPrompt",
        "onFileChooser",
        "onRenderProcessGone",
        "onDownloadRequest",
        "onWebViewMissing"
      )

      // The set-up, applied when the view is attached (PortalWebView.start); read once.
      Prop("setup") { view: PortalWebView, setup: PortalSetupRecord ->
        view.useSetup(setup)
      }

      AsyncFunction("loadUrl") { view: PortalWebView, url: String ->
        view.loadUrl(url)
      }

      AsyncFunction("reload") { view: PortalWebView ->
        view.reload()
      }

      AsyncFunction("goBack") { view: PortalWebView ->
        view.goBack()
      }

      AsyncFunction("canGoBack") { view: PortalWebView ->
        view.canGoBack()
      }

      AsyncFunction("evaluateJavascript") { view: PortalWebView, script: String, requiredOrigin: String ->
        view.evaluateJavascript(script, requiredOrigin)
      }

      AsyncFunction("currentUrl") { view: PortalWebView ->
        view.currentUrl()
      }

      AsyncFunction("answerNavigation") { view: PortalWebView, id: Int, navigate: Boolean ->
        view.answerNavigation(id, navigate)
      }

      AsyncFunction("answerPermission") { view: PortalWebView, id: Int, grant: Boolean ->
        view.requests.answerPermission(id, grant)
      }

      AsyncFunction("answerGeolocation") { view: PortalWebView, id: Int, allow: Boolean, retain: Boolean ->
        view.requests.answerGeolocation(id, allow, retain)
      }

      AsyncFunction("answerFileChooser") { view: PortalWebView, id: Int, uris: List<String> ->
        view.requests.answerFileChooser(id, uris)
      }

      OnViewDestroys { view: PortalWebView ->
        view.destroy()
      }
    }
  }
}
