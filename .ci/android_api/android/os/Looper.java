package android.os;

import androidx.annotation.Nullable;

// Android API reference: android.os.Looper.
public final class Looper {
  public static Looper getMainLooper() { throw new RuntimeException("Stub!"); }

  public static @Nullable Looper myLooper() { throw new RuntimeException("Stub!"); }
}
