package android.os;

import androidx.annotation.Nullable;

// Android API reference: android.os.Bundle (members the app's modules use).
public final class Bundle {
  public static final Bundle EMPTY;

  static {
    EMPTY = null;
  }

  public Bundle() {}

  public @Nullable String getString(@Nullable String key) { throw new RuntimeException("Stub!"); }

  public void putString(@Nullable String key, @Nullable String value) {}

  public boolean containsKey(String key) { throw new RuntimeException("Stub!"); }
}
