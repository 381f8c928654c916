package androidx.core.graphics;

// androidx/androidx core/core/src/main/java/androidx/core/graphics/Insets.java
// (androidx.core 1.17.0): the four edges, public final fields.
public final class Insets {
  public final int left;
  public final int top;
  public final int right;
  public final int bottom;

  private Insets(int left, int top, int right, int bottom) {
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
  }
}
