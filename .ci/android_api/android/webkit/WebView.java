package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import androidx.annotation.Nullable;

// Android API reference and AOSP's WebView.java: android.webkit.WebView and
// WebView.WebViewTransport (members the app's modules use). Most of WebView is unmarked there,
// getUrl() too, though it is null before a page loads: platform types.
public class WebView extends AbsoluteLayout {
  public WebView(Context context) { super(context); }

  public WebSettings getSettings() { throw new RuntimeException("Stub!"); }

  public void setWebViewClient(WebViewClient client) {}

  public WebViewClient getWebViewClient() { throw new RuntimeException("Stub!"); }

  public void setWebChromeClient(WebChromeClient client) {}

  public WebChromeClient getWebChromeClient() { throw new RuntimeException("Stub!"); }

  public void setDownloadListener(DownloadListener listener) {}

  public void loadUrl(String url) {}

  public void reload() {}

  public void stopLoading() {}

  public boolean canGoBack() { throw new RuntimeException("Stub!"); }

  public void goBack() {}

  public String getUrl() { throw new RuntimeException("Stub!"); }

  public String getOriginalUrl() { throw new RuntimeException("Stub!"); }

  public String getTitle() { throw new RuntimeException("Stub!"); }

  public void evaluateJavascript(String script, @Nullable ValueCallback<String> resultCallback) {}

  public void onPause() {}

  public void onResume() {}

  public void pauseTimers() {}

  public void resumeTimers() {}

  public void clearHistory() {}

  public void destroy() {}

  @Override
  public void setBackgroundColor(int color) {}

  public static @Nullable android.content.pm.PackageInfo getCurrentWebViewPackage() {
    throw new RuntimeException("Stub!");
  }

  public class WebViewTransport {
    public WebViewTransport() {}

    public synchronized void setWebView(WebView webview) {}

    public synchronized WebView getWebView() { throw new RuntimeException("Stub!"); }
  }
}
