package android.webkit;

// Android API reference: android.webkit.RenderProcessGoneDetail (API 26).
public abstract class RenderProcessGoneDetail {
  public abstract boolean didCrash();

  public abstract int rendererPriorityAtExit();
}
