package android.webkit;

// Android API reference: android.webkit.ClientCertRequest.
public abstract class ClientCertRequest {
  public abstract String getHost();

  public abstract void cancel();

  public abstract void ignore();
}
