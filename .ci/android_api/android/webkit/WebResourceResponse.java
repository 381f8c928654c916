package android.webkit;

import java.io.InputStream;

// Android API reference: android.webkit.WebResourceResponse.
public class WebResourceResponse {
  public WebResourceResponse(String mimeType, String encoding, InputStream data) {}
}
