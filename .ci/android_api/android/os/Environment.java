package android.os;

// Android API reference: android.os.Environment.
public class Environment {
  public static String DIRECTORY_DOWNLOADS = "Download";

  @Deprecated
  public static java.io.File getExternalStoragePublicDirectory(String type) {
    throw new RuntimeException("Stub!");
  }
}
