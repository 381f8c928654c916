package android.app;

import android.content.Intent;
import android.os.Bundle;
import android.view.ContextThemeWrapper;
import android.view.Window;
import androidx.annotation.Nullable;

// Android API reference: android.app.Activity (members the app's modules use, API 35).
public class Activity extends ContextThemeWrapper {
  public static final int RESULT_CANCELED = 0;
  public static final int RESULT_OK = -1;

  public Activity() {}

  public Intent getIntent() { throw new RuntimeException("Stub!"); }

  public void setIntent(Intent newIntent) {}

  public final Application getApplication() { throw new RuntimeException("Stub!"); }

  public Window getWindow() { throw new RuntimeException("Stub!"); }

  public String getLocalClassName() { throw new RuntimeException("Stub!"); }

  public boolean isFinishing() { throw new RuntimeException("Stub!"); }

  public boolean isDestroyed() { throw new RuntimeException("Stub!"); }

  public void setShowWhenLocked(boolean showWhenLocked) {}

  public void setTurnScreenOn(boolean turnScreenOn) {}

  public void startActivityForResult(Intent intent, int requestCode) {}

  public void startActivityForResult(Intent intent, int requestCode, @Nullable Bundle options) {}

  @Override
  public void startActivity(Intent intent) {}

  protected void onCreate(@Nullable Bundle savedInstanceState) {}

  protected void onNewIntent(Intent intent) {}
}
