package androidx.webkit;

import androidx.annotation.NonNull;

// androidx.webkit:webkit 1.14.0, JavaScriptReplyProxy.java of androidx/androidx.
public abstract class JavaScriptReplyProxy {
  public abstract void postMessage(@NonNull String message);
}
