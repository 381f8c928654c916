package android.app;

// Android API reference: android.app.NotificationChannel (API 26).
public final class NotificationChannel {
  public NotificationChannel(String id, CharSequence name, int importance) {}

  public void setDescription(String description) {}

  public void setShowBadge(boolean showBadge) {}

  public String getId() { throw new RuntimeException("Stub!"); }

  public int getImportance() { throw new RuntimeException("Stub!"); }
}
