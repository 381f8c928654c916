package android.provider;

// Android API reference: android.provider.Settings (API 23 for this action).
public final class Settings {
  public static final String ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS =
      "android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS";
}
