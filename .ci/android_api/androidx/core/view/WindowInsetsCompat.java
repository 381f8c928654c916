package androidx.core.view;

import androidx.annotation.NonNull;
import androidx.core.graphics.Insets;

// androidx/androidx core/core/src/main/java/androidx/core/view/WindowInsetsCompat.java
// (androidx.core 1.17.0): the members the app's modules use.
public class WindowInsetsCompat {
  public @NonNull Insets getInsets(int typeMask) { throw new RuntimeException("Stub!"); }

  public static final class Type {
    public static int ime() { throw new RuntimeException("Stub!"); }
  }
}
