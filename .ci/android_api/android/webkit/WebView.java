package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// Android API reference: android.webkit.WebView and WebView.WebViewTransport (members the
// app's modules use, API 35).
public class WebView extends AbsoluteLayout {
  public WebView(@NonNull Context context) { super(context); }

  public @NonNull WebSettings getSettings() { throw new RuntimeException("Stub!"); }

  public void setWebViewClient(@NonNull WebViewClient client) {}

  public @NonNull WebViewClient getWebViewClient() { throw new RuntimeException("Stub!"); }

  public void setWebChromeClient(@Nullable WebChromeClient client) {}

  public @Nullable WebChromeClient getWebChromeClient() { throw new RuntimeException("Stub!"); }

  public void setDownloadListener(@Nullable DownloadListener listener) {}

  public void loadUrl(@NonNull String url) {}

  public void reload() {}

  public void stopLoading() {}

  public boolean canGoBack() { throw new RuntimeException("Stub!"); }

  public void goBack() {}

  public @Nullable String getUrl() { throw new RuntimeException("Stub!"); }

  public @Nullable String getOriginalUrl() { throw new RuntimeException("Stub!"); }

  public @Nullable String getTitle() { throw new RuntimeException("Stub!"); }

  public void evaluateJavascript(@NonNull String script, @Nullable ValueCallback<String> resultCallback) {}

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

    public synchronized void setWebView(@Nullable WebView webview) {}

    public synchronized @Nullable WebView getWebView() { throw new RuntimeException("Stub!"); }
  }
}
