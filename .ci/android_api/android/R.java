package android;

// Android API reference: android.R.drawable (the system icons the modules use). Resource ids
// are set by the platform, so they are no compile-time constants here.
public final class R {
  public static final class drawable {
    public static final int stat_sys_download_done;
    public static final int stat_sys_warning;

    static {
      stat_sys_download_done = 0;
      stat_sys_warning = 0;
    }
  }
}
