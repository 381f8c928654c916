package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.IntentSender;

// Android API reference: android.app.PendingIntent. getBroadcast and getActivity return null
// only with FLAG_NO_CREATE, and are unannotated: platform types.
public final class PendingIntent {
  public static final int FLAG_ONE_SHOT = 1 << 30;
  public static final int FLAG_NO_CREATE = 1 << 29;
  public static final int FLAG_CANCEL_CURRENT = 1 << 28;
  public static final int FLAG_UPDATE_CURRENT = 1 << 27;
  public static final int FLAG_IMMUTABLE = 1 << 26;
  public static final int FLAG_MUTABLE = 1 << 25;

  public static PendingIntent getBroadcast(Context context, int requestCode, Intent intent, int flags) {
    throw new RuntimeException("Stub!");
  }

  public static PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags) {
    throw new RuntimeException("Stub!");
  }

  public IntentSender getIntentSender() { throw new RuntimeException("Stub!"); }

  public void cancel() {}
}
