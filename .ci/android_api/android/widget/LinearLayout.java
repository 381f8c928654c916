package android.widget;

import android.content.Context;
import android.view.ViewGroup;

// Android API reference: android.widget.LinearLayout (ExpoView's superclass).
public class LinearLayout extends ViewGroup {
  public LinearLayout(Context context) { super(context); }
}
