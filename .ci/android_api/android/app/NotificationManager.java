package android.app;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// Android API reference: android.app.NotificationManager.
public class NotificationManager {
  public static final int IMPORTANCE_NONE = 0;
  public static final int IMPORTANCE_MIN = 1;
  public static final int IMPORTANCE_LOW = 2;
  public static final int IMPORTANCE_DEFAULT = 3;
  public static final int IMPORTANCE_HIGH = 4;

  public void createNotificationChannel(@NonNull NotificationChannel channel) {}

  public void notify(int id, Notification notification) {}

  public void notify(String tag, int id, Notification notification) {}

  public void cancel(int id) {}

  public void cancel(@Nullable String tag, int id) {}

  public boolean areNotificationsEnabled() { throw new RuntimeException("Stub!"); }

  public boolean canUseFullScreenIntent() { throw new RuntimeException("Stub!"); }
}
