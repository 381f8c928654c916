package android.webkit;

import androidx.annotation.Nullable;

// Android API reference: android.webkit.CookieManager (getCookie is unannotated there and
// returns null when the address has no cookies).
public abstract class CookieManager {
  public static CookieManager getInstance() { throw new RuntimeException("Stub!"); }

  public abstract String getCookie(String url);

  public abstract void setCookie(String url, String value);

  public abstract void setCookie(String url, String value, @Nullable ValueCallback<Boolean> callback);

  public abstract boolean hasCookies();

  public abstract void flush();

  public abstract void removeAllCookies(@Nullable ValueCallback<Boolean> callback);

  public abstract void setAcceptCookie(boolean accept);

  public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);
}
