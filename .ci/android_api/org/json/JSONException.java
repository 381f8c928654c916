package org.json;

// Android API reference: org.json.JSONException.
public class JSONException extends Exception {
  public JSONException(String s) {}
}
