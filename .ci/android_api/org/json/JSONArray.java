package org.json;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.Collection;

// Android API reference: org.json.JSONArray (Android's own org.json, not the JDK's).
public class JSONArray {
  public JSONArray() {}

  public JSONArray(@Nullable Collection copyFrom) {}

  public JSONArray(@NonNull String json) throws JSONException {}

  public int length() { throw new RuntimeException("Stub!"); }

  public @NonNull JSONArray put(@Nullable Object value) { throw new RuntimeException("Stub!"); }

  public @NonNull Object get(int index) throws JSONException { throw new RuntimeException("Stub!"); }

  public @NonNull String getString(int index) throws JSONException { throw new RuntimeException("Stub!"); }

  public @NonNull JSONObject getJSONObject(int index) throws JSONException { throw new RuntimeException("Stub!"); }

  @Override
  public @NonNull String toString() { throw new RuntimeException("Stub!"); }
}
