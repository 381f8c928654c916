package android.os;

import androidx.annotation.NonNull;

// Android API reference: android.os.Handler (members the app's modules use).
public class Handler {
  public Handler(@NonNull Looper looper) {}

  public final boolean post(@NonNull Runnable r) { throw new RuntimeException("Stub!"); }

  public final boolean postDelayed(@NonNull Runnable r, long delayMillis) { throw new RuntimeException("Stub!"); }

  public final boolean postAtTime(@NonNull Runnable r, long uptimeMillis) { throw new RuntimeException("Stub!"); }

  public final void removeCallbacks(@NonNull Runnable r) {}

  public final void removeCallbacksAndMessages(Object token) {}
}
