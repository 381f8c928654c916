package androidx.webkit;

import androidx.annotation.Nullable;

// androidx.webkit:webkit 1.14.0, WebMessageCompat.java of androidx/androidx: a message is a
// string or an array buffer; getData is null for the latter.
public class WebMessageCompat {
  public static final int TYPE_STRING = 0;
  public static final int TYPE_ARRAY_BUFFER = 1;

  public WebMessageCompat(@Nullable String data) {}

  public int getType() { throw new RuntimeException("Stub!"); }

  public @Nullable String getData() { throw new RuntimeException("Stub!"); }
}
