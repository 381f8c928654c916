package androidx.webkit;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.Set;

// androidx.webkit:webkit 1.14.0 (modules/portal-webview/android/build.gradle), WebViewCompat.java
// of androidx/androidx: the web message listener, @NonNull throughout, and the WebView
// provider's package (null while there is none).
public class WebViewCompat {
  private WebViewCompat() {}

  public static void addWebMessageListener(
      @NonNull WebView webView,
      @NonNull String jsObjectName,
      @NonNull Set<String> allowedOriginRules,
      @NonNull WebMessageListener listener) {}

  public static void removeWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName) {}

  public static @Nullable PackageInfo getCurrentWebViewPackage(@NonNull Context context) {
    throw new RuntimeException("Stub!");
  }

  public interface WebMessageListener {
    void onPostMessage(
        @NonNull WebView view,
        @NonNull WebMessageCompat message,
        @NonNull Uri sourceOrigin,
        boolean isMainFrame,
        @NonNull JavaScriptReplyProxy replyProxy);
  }
}
