package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// Android API reference: android.content.Context (members the app's modules use, API 35).
public abstract class Context {
  public static final String DOWNLOAD_SERVICE = "download";
  public static final String NOTIFICATION_SERVICE = "notification";
  public static final String POWER_SERVICE = "power";
  public static final int MODE_PRIVATE = 0;
  public static final int RECEIVER_EXPORTED = 2;
  public static final int RECEIVER_NOT_EXPORTED = 4;

  public abstract Context getApplicationContext();

  public abstract String getPackageName();

  public abstract ContentResolver getContentResolver();

  public abstract int checkSelfPermission(@NonNull String permission);

  public abstract @Nullable Object getSystemService(@NonNull String name);

  public abstract SharedPreferences getSharedPreferences(String name, int mode);

  public abstract void startActivity(Intent intent);

  public abstract @Nullable Intent registerReceiver(
      @Nullable BroadcastReceiver receiver, IntentFilter filter);

  public abstract @Nullable Intent registerReceiver(
      @Nullable BroadcastReceiver receiver, IntentFilter filter, int flags);

  public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
