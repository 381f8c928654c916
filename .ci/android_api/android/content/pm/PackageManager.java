package android.content.pm;

// Android API reference: android.content.pm.PackageManager (the permission results).
public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
}
