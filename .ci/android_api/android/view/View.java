package android.view;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// Android API reference: android.view.View (members the app's modules and ExpoView use).
public class View {
  public static final int VISIBLE = 0;
  public static final int INVISIBLE = 4;
  public static final int GONE = 8;

  public View(Context context) {}

  public final Context getContext() { throw new RuntimeException("Stub!"); }

  public final int getWidth() { throw new RuntimeException("Stub!"); }

  public final int getHeight() { throw new RuntimeException("Stub!"); }

  public final int getLeft() { throw new RuntimeException("Stub!"); }

  public final int getTop() { throw new RuntimeException("Stub!"); }

  public final int getRight() { throw new RuntimeException("Stub!"); }

  public final int getBottom() { throw new RuntimeException("Stub!"); }

  public int getPaddingBottom() { throw new RuntimeException("Stub!"); }

  public void setPadding(int left, int top, int right, int bottom) {}

  public void getLocationInWindow(int[] outLocation) {}

  public View getRootView() { throw new RuntimeException("Stub!"); }

  public void setVisibility(int visibility) {}

  public int getVisibility() { throw new RuntimeException("Stub!"); }

  public void setBackgroundColor(int color) {}

  public final void measure(int widthMeasureSpec, int heightMeasureSpec) {}

  public void layout(int l, int t, int r, int b) {}

  public void requestLayout() {}

  public boolean post(Runnable action) { throw new RuntimeException("Stub!"); }

  public boolean isAttachedToWindow() { throw new RuntimeException("Stub!"); }

  protected void onAttachedToWindow() {}

  protected void onDetachedFromWindow() {}

  public @Nullable WindowInsets getRootWindowInsets() { throw new RuntimeException("Stub!"); }

  public void setOnApplyWindowInsetsListener(@Nullable OnApplyWindowInsetsListener listener) {}

  public interface OnApplyWindowInsetsListener {
    @NonNull WindowInsets onApplyWindowInsets(@NonNull View v, @NonNull WindowInsets insets);
  }

  public static class MeasureSpec {
    public static final int UNSPECIFIED = 0;
    public static final int EXACTLY = 1 << 30;
    public static final int AT_MOST = 2 << 30;

    public static int makeMeasureSpec(int size, int mode) { throw new RuntimeException("Stub!"); }
  }
}
