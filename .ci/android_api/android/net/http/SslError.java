package android.net.http;

// Android API reference: android.net.http.SslError (used only as a value).
public class SslError {
  public int getPrimaryError() { throw new RuntimeException("Stub!"); }

  public String getUrl() { throw new RuntimeException("Stub!"); }
}
