package android.webkit;

// Android API reference: android.webkit.SslErrorHandler.
public class SslErrorHandler {
  public void cancel() {}

  public void proceed() {}
}
