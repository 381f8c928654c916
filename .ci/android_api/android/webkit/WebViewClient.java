package android.webkit;

import android.graphics.Bitmap;
import android.net.http.SslError;
import android.os.Message;

// Android API reference: android.webkit.WebViewClient (the callbacks the app's clients
// override; unannotated there, so their parameters are platform types).
public class WebViewClient {
  public WebViewClient() {}

  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
    throw new RuntimeException("Stub!");
  }

  public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
    throw new RuntimeException("Stub!");
  }

  public void onPageStarted(WebView view, String url, Bitmap favicon) {}

  public void onPageFinished(WebView view, String url) {}

  public void onPageCommitVisible(WebView view, String url) {}

  public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {}

  public void onReceivedHttpError(
      WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {}

  public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}

  public void onFormResubmission(WebView view, Message dontResend, Message resend) {}

  public void onReceivedHttpAuthRequest(
      WebView view, HttpAuthHandler handler, String host, String realm) {}

  public void onReceivedClientCertRequest(WebView view, ClientCertRequest request) {}

  public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) {}

  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
    throw new RuntimeException("Stub!");
  }
}
