package android.os;

// Android API reference: android.os.Environment.
public class Environment {
  public static String DIRECTORY_DOWNLOADS = "Download";
}
