package android.widget;

import android.content.Context;
import android.view.ViewGroup;

// Android API reference: android.widget.AbsoluteLayout (WebView's superclass, deprecated).
@Deprecated
public class AbsoluteLayout extends ViewGroup {
  public AbsoluteLayout(Context context) { super(context); }
}
