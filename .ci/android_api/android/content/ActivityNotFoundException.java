package android.content;

// Android API reference: android.content.ActivityNotFoundException.
public class ActivityNotFoundException extends RuntimeException {
  public ActivityNotFoundException() {}

  public ActivityNotFoundException(String name) {}
}
