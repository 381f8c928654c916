package androidx.core.content;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// androidx.core:core 1.17.0 (which expo-modules-core's build.gradle passes on to the modules as
// an api dependency of core-ktx), ContextCompat.java of androidx/androidx: the receiver
// registration of every Android version, with its flags.
public class ContextCompat {
  public static final int RECEIVER_VISIBLE_TO_INSTANT_APPS = 0x1;
  public static final int RECEIVER_EXPORTED = 0x2;
  public static final int RECEIVER_NOT_EXPORTED = 0x4;

  protected ContextCompat() {}

  public static @Nullable Intent registerReceiver(
      @NonNull Context context,
      @Nullable BroadcastReceiver receiver,
      @NonNull IntentFilter filter,
      int flags) {
    throw new RuntimeException("Stub!");
  }

  public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
    throw new RuntimeException("Stub!");
  }
}
