package app.tarvo.portalwebview

import android.net.http.SslError
import android.os.Message
import android.webkit.ClientCertRequest
import android.webkit.HttpAuthHandler
import android.webkit.SslErrorHandler
import android.webkit.WebView
import android.webkit.WebViewClient

/**
 * What no portal WebView accepts, written once for the portal view's client and the early
 * view's (EarlyPortal). The portal uses no HTTP authentication and no client certificates, and
 * a TLS error is never passed over: refusing cancels the load that asked. A form is never
 * posted a second time behind the user's back.
 */
internal open class RefusingWebViewClient : WebViewClient() {
  final override fun onReceivedHttpAuthRequest(
    view: WebView?,
    handler: HttpAuthHandler?,
    host: String?,
    realm: String?
  ) {
    handler?.cancel()
  }

  final override fun onReceivedClientCertRequest(view: WebView?, request: ClientCertRequest?) {
    request?.cancel()
  }

  final override fun onReceivedSslError(view: WebView?, handler: SslErrorHandler?, error: SslError?) {
    handler?.cancel()
  }

  final override fun onFormResubmission(view: WebView?, dontResend: Message?, resend: Message?) {
    dontResend?.sendToTarget()
  }
}
