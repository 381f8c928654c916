package android.webkit;

// Android API reference: android.webkit.WebResourceError.
public abstract class WebResourceError {
  public abstract int getErrorCode();

  public abstract CharSequence getDescription();
}
