package androidx.core.view;

import android.view.View;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// androidx/androidx core/core/src/main/java/androidx/core/view/ViewCompat.java (androidx.core
// 1.17.0): the members the app's modules use.
public class ViewCompat {
  public static void setOnApplyWindowInsetsListener(
      @NonNull View view, @Nullable OnApplyWindowInsetsListener listener) {}

  public static void requestApplyInsets(@NonNull View view) {}
}
