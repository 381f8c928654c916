package android.content.pm;

// Android API reference: android.content.pm.PackageInfo (the fields the app reads).
public class PackageInfo {
  public String packageName;
  public String versionName;
  public long getLongVersionCode() { throw new RuntimeException("Stub!"); }
}
