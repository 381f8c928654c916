package android.app;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// Android API reference: android.app.Notification and Notification.Builder (the builder's
// members the modules use; the channel constructor is API 26).
public class Notification {
  public static class Builder {
    public Builder(@NonNull Context context, @NonNull String channelId) {}

    public @NonNull Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setContentTitle(@Nullable CharSequence title) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setContentText(@Nullable CharSequence text) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setContentIntent(@Nullable PendingIntent intent) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setOngoing(boolean ongoing) { throw new RuntimeException("Stub!"); }

    public @NonNull Notification build() { throw new RuntimeException("Stub!"); }
  }
}
