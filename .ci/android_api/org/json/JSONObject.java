package org.json;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.Iterator;
import java.util.Map;

// Android API reference: org.json.JSONObject (Android's own org.json, not the JDK's).
public class JSONObject {
  public JSONObject() {}

  public JSONObject(@NonNull Map copyFrom) {}

  public JSONObject(@NonNull String json) throws JSONException {}

  public static @NonNull String quote(@Nullable String data) { throw new RuntimeException("Stub!"); }

  public @NonNull JSONObject put(@NonNull String name, boolean value) throws JSONException {
    throw new RuntimeException("Stub!");
  }

  public @NonNull JSONObject put(@NonNull String name, int value) throws JSONException {
    throw new RuntimeException("Stub!");
  }

  public @NonNull JSONObject put(@NonNull String name, long value) throws JSONException {
    throw new RuntimeException("Stub!");
  }

  public @NonNull JSONObject put(@NonNull String name, double value) throws JSONException {
    throw new RuntimeException("Stub!");
  }

  public @NonNull JSONObject put(@NonNull String name, @Nullable Object value) throws JSONException {
    throw new RuntimeException("Stub!");
  }

  public boolean has(@Nullable String name) { throw new RuntimeException("Stub!"); }

  public boolean isNull(@Nullable String name) { throw new RuntimeException("Stub!"); }

  public @NonNull Object get(@NonNull String name) throws JSONException { throw new RuntimeException("Stub!"); }

  public @Nullable Object opt(@Nullable String name) { throw new RuntimeException("Stub!"); }

  public @NonNull String getString(@NonNull String name) throws JSONException { throw new RuntimeException("Stub!"); }

  public @NonNull String optString(@Nullable String name) { throw new RuntimeException("Stub!"); }

  public @NonNull String optString(@Nullable String name, @NonNull String fallback) {
    throw new RuntimeException("Stub!");
  }

  public boolean getBoolean(@NonNull String name) throws JSONException { throw new RuntimeException("Stub!"); }

  public boolean optBoolean(@Nullable String name) { throw new RuntimeException("Stub!"); }

  public int getInt(@NonNull String name) throws JSONException { throw new RuntimeException("Stub!"); }

  public long getLong(@NonNull String name) throws JSONException { throw new RuntimeException("Stub!"); }

  public double getDouble(@NonNull String name) throws JSONException { throw new RuntimeException("Stub!"); }

  public @NonNull JSONObject getJSONObject(@NonNull String name) throws JSONException {
    throw new RuntimeException("Stub!");
  }

  public @Nullable JSONObject optJSONObject(@Nullable String name) { throw new RuntimeException("Stub!"); }

  public @NonNull JSONArray getJSONArray(@NonNull String name) throws JSONException {
    throw new RuntimeException("Stub!");
  }

  public @Nullable JSONArray optJSONArray(@Nullable String name) { throw new RuntimeException("Stub!"); }

  public @NonNull Iterator<String> keys() { throw new RuntimeException("Stub!"); }

  public int length() { throw new RuntimeException("Stub!"); }

  @Override
  public @NonNull String toString() { throw new RuntimeException("Stub!"); }
}
