package android.view;

import android.content.Context;
import android.content.ContextWrapper;

// Android API reference: android.view.ContextThemeWrapper (Activity's superclass).
public class ContextThemeWrapper extends ContextWrapper {
  public ContextThemeWrapper() { super(null); }
}
