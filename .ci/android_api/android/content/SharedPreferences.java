package android.content;

import androidx.annotation.Nullable;

// Android API reference: android.content.SharedPreferences and its Editor.
public interface SharedPreferences {
  @Nullable String getString(String key, @Nullable String defValue);

  boolean getBoolean(String key, boolean defValue);

  boolean contains(String key);

  Editor edit();

  interface Editor {
    Editor putString(String key, @Nullable String value);

    Editor putBoolean(String key, boolean value);

    Editor remove(String key);

    Editor clear();

    boolean commit();

    void apply();
  }
}
