package android.view;

import android.content.Context;

// Android API reference: android.view.ViewGroup and ViewGroup.LayoutParams.
public abstract class ViewGroup extends View {
  public ViewGroup(Context context) { super(context); }

  public void addView(View child) {}

  public void addView(View child, int index) {}

  public void addView(View child, LayoutParams params) {}

  public void removeView(View view) {}

  public void removeAllViews() {}

  public int getChildCount() { throw new RuntimeException("Stub!"); }

  public View getChildAt(int index) { throw new RuntimeException("Stub!"); }

  public boolean getClipToPadding() { throw new RuntimeException("Stub!"); }

  protected void dispatchDraw(android.graphics.Canvas canvas) {}

  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;
    public static final int WRAP_CONTENT = -2;

    public int width;
    public int height;

    public LayoutParams(int width, int height) {}
  }
}
