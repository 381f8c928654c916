package androidx.core.view;

import android.view.View;
import androidx.annotation.NonNull;

// androidx/androidx core/core/src/main/java/androidx/core/view/OnApplyWindowInsetsListener.java
// (androidx.core 1.17.0).
public interface OnApplyWindowInsetsListener {
  @NonNull
  WindowInsetsCompat onApplyWindowInsets(@NonNull View v, @NonNull WindowInsetsCompat insets);
}
