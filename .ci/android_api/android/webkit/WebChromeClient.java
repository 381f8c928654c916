package android.webkit;

import android.net.Uri;
import android.os.Message;
import androidx.annotation.Nullable;

// Android API reference: android.webkit.WebChromeClient and WebChromeClient.FileChooserParams.
public class WebChromeClient {
  public WebChromeClient() {}

  public void onProgressChanged(WebView view, int newProgress) {}

  public boolean onCreateWindow(
      WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
    throw new RuntimeException("Stub!");
  }

  public void onCloseWindow(WebView window) {}

  public void onPermissionRequest(PermissionRequest request) {}

  public void onPermissionRequestCanceled(PermissionRequest request) {}

  public void onGeolocationPermissionsShowPrompt(
      String origin, GeolocationPermissions.Callback callback) {}

  public void onGeolocationPermissionsHidePrompt() {}

  public boolean onShowFileChooser(
      WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) {
    throw new RuntimeException("Stub!");
  }

  public abstract static class FileChooserParams {
    public static final int MODE_OPEN = 0;
    public static final int MODE_OPEN_MULTIPLE = 1;
    public static final int MODE_SAVE = 3;

    public static @Nullable Uri[] parseResult(int resultCode, android.content.Intent data) {
      throw new RuntimeException("Stub!");
    }

    public abstract int getMode();

    public abstract String[] getAcceptTypes();

    public abstract boolean isCaptureEnabled();

    public abstract @Nullable CharSequence getTitle();

    public abstract @Nullable String getFilenameHint();

    public abstract android.content.Intent createIntent();
  }
}
