package android.content;

import android.net.Uri;
import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.net.URISyntaxException;

// Android API reference: android.content.Intent (members the app's modules use, API 35).
public class Intent implements Cloneable {
  public static final String ACTION_MAIN = "android.intent.action.MAIN";
  public static final String ACTION_SEND = "android.intent.action.SEND";
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public static final String CATEGORY_DEFAULT = "android.intent.category.DEFAULT";
  public static final String EXTRA_SUBJECT = "android.intent.extra.SUBJECT";
  public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
  public static final String EXTRA_TITLE = "android.intent.extra.TITLE";
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
  public static final int URI_INTENT_SCHEME = 1 << 0;
  public static final int URI_ALLOW_UNSAFE = 1 << 2;

  public Intent() {}

  public Intent(Intent o) {}

  public Intent(String action) {}

  public Intent(String action, Uri uri) {}

  public Intent(Context packageContext, Class<?> cls) {}

  public static Intent parseUri(String uri, int flags) throws URISyntaxException {
    throw new RuntimeException("Stub!");
  }

  public static Intent createChooser(Intent target, CharSequence title) {
    throw new RuntimeException("Stub!");
  }

  public static Intent createChooser(Intent target, CharSequence title, IntentSender sender) {
    throw new RuntimeException("Stub!");
  }

  public @Nullable String getAction() { throw new RuntimeException("Stub!"); }

  public @NonNull Intent setAction(@Nullable String action) { throw new RuntimeException("Stub!"); }

  public @Nullable Uri getData() { throw new RuntimeException("Stub!"); }

  public @NonNull Intent setData(@Nullable Uri data) { throw new RuntimeException("Stub!"); }

  public @Nullable String getDataString() { throw new RuntimeException("Stub!"); }

  public @NonNull Intent setDataAndType(@Nullable Uri data, @Nullable String type) {
    throw new RuntimeException("Stub!");
  }

  public @Nullable String getType() { throw new RuntimeException("Stub!"); }

  public @NonNull Intent setType(@Nullable String type) { throw new RuntimeException("Stub!"); }

  public @Nullable String getPackage() { throw new RuntimeException("Stub!"); }

  public @NonNull Intent setPackage(@Nullable String packageName) { throw new RuntimeException("Stub!"); }

  public @Nullable ComponentName getComponent() { throw new RuntimeException("Stub!"); }

  public @NonNull Intent setComponent(@Nullable ComponentName component) { throw new RuntimeException("Stub!"); }

  public @Nullable Intent getSelector() { throw new RuntimeException("Stub!"); }

  public void setSelector(@Nullable Intent selector) {}

  public int getFlags() { throw new RuntimeException("Stub!"); }

  public @NonNull Intent setFlags(int flags) { throw new RuntimeException("Stub!"); }

  public @NonNull Intent addFlags(int flags) { throw new RuntimeException("Stub!"); }

  public void removeFlags(int flags) {}

  public @NonNull Intent addCategory(String category) { throw new RuntimeException("Stub!"); }

  public boolean hasCategory(String category) { throw new RuntimeException("Stub!"); }

  public boolean hasExtra(String name) { throw new RuntimeException("Stub!"); }

  public @Nullable Bundle getExtras() { throw new RuntimeException("Stub!"); }

  public @Nullable String getStringExtra(String name) { throw new RuntimeException("Stub!"); }

  public @Nullable CharSequence getCharSequenceExtra(String name) { throw new RuntimeException("Stub!"); }

  public boolean getBooleanExtra(String name, boolean defaultValue) { throw new RuntimeException("Stub!"); }

  public int getIntExtra(String name, int defaultValue) { throw new RuntimeException("Stub!"); }

  public long getLongExtra(String name, long defaultValue) { throw new RuntimeException("Stub!"); }

  public @NonNull Intent putExtra(String name, boolean value) { throw new RuntimeException("Stub!"); }

  public @NonNull Intent putExtra(String name, byte value) { throw new RuntimeException("Stub!"); }

  public @NonNull Intent putExtra(String name, char value) { throw new RuntimeException("Stub!"); }

  public @NonNull Intent putExtra(String name, short value) { throw new RuntimeException("Stub!"); }

  public @NonNull Intent putExtra(String name, float value) { throw new RuntimeException("Stub!"); }

  public @NonNull Intent putExtra(String name, double value) { throw new RuntimeException("Stub!"); }

  public @NonNull Intent putExtra(String name, int value) { throw new RuntimeException("Stub!"); }

  public @NonNull Intent putExtra(String name, long value) { throw new RuntimeException("Stub!"); }

  public @NonNull Intent putExtra(String name, @Nullable String value) { throw new RuntimeException("Stub!"); }

  public @NonNull Intent putExtra(String name, @Nullable CharSequence value) { throw new RuntimeException("Stub!"); }

  public @NonNull Intent putExtra(String name, @Nullable Bundle value) { throw new RuntimeException("Stub!"); }

  public void removeExtra(String name) {}

  public @NonNull String toUri(int flags) { throw new RuntimeException("Stub!"); }

  @Override
  public Object clone() { throw new RuntimeException("Stub!"); }
}
