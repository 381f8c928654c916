package android.webkit;

// Android API reference: android.webkit.HttpAuthHandler.
public class HttpAuthHandler {
  public void cancel() {}

  public void proceed(String username, String password) {}
}
