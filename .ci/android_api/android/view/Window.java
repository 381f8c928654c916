package android.view;

// Android API reference: android.view.Window.
public abstract class Window {
  public void addFlags(int flags) {}

  public void clearFlags(int flags) {}
}
