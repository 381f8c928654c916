package android.os;

// Android API reference: android.os.Build.VERSION and Build.VERSION_CODES.
public class Build {
  public static class VERSION {
    // Set at run time on a device, so not compile-time constants (as in android.jar).
    public static final int SDK_INT;
    public static final String RELEASE;

    static {
      SDK_INT = 0;
      RELEASE = null;
    }
  }

  public static class VERSION_CODES {
    public static final int LOLLIPOP = 21;
    public static final int M = 23;
    public static final int N = 24;
    public static final int O = 26;
    public static final int O_MR1 = 27;
    public static final int P = 28;
    public static final int Q = 29;
    public static final int R = 30;
    public static final int S = 31;
    public static final int TIRAMISU = 33;
    public static final int UPSIDE_DOWN_CAKE = 34;
    public static final int VANILLA_ICE_CREAM = 35;
  }
}
