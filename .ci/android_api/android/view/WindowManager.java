package android.view;

// Android API reference: android.view.WindowManager.LayoutParams (the flags the app uses; the
// two lock-screen flags are deprecated from API 27 on).
public interface WindowManager {
  class LayoutParams extends ViewGroup.LayoutParams {
    @Deprecated public static final int FLAG_SHOW_WHEN_LOCKED = 0x00080000;
    @Deprecated public static final int FLAG_TURN_SCREEN_ON = 0x00200000;
    public static final int FLAG_KEEP_SCREEN_ON = 0x00000080;

    public LayoutParams() { super(0, 0); }
  }
}
