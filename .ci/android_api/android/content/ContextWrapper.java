package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// Android API reference: android.content.ContextWrapper (Context's members, implemented).
public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}

  @Override
  public Context getApplicationContext() { throw new RuntimeException("Stub!"); }

  @Override
  public String getPackageName() { throw new RuntimeException("Stub!"); }

  @Override
  public ContentResolver getContentResolver() { throw new RuntimeException("Stub!"); }

  @Override
  public int checkSelfPermission(@NonNull String permission) { throw new RuntimeException("Stub!"); }

  @Override
  public @Nullable Object getSystemService(@NonNull String name) { throw new RuntimeException("Stub!"); }

  @Override
  public SharedPreferences getSharedPreferences(String name, int mode) { throw new RuntimeException("Stub!"); }

  @Override
  public void startActivity(Intent intent) {}

  @Override
  public @Nullable Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public @Nullable Intent registerReceiver(
      @Nullable BroadcastReceiver receiver, IntentFilter filter, int flags) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public void unregisterReceiver(BroadcastReceiver receiver) {}
}
