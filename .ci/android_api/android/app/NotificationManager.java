package android.app;

// Android API reference: android.app.NotificationManager.
public class NotificationManager {
  public boolean areNotificationsEnabled() { throw new RuntimeException("Stub!"); }

  public boolean canUseFullScreenIntent() { throw new RuntimeException("Stub!"); }
}
