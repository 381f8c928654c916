package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// Android API reference: android.app.Application and Application.ActivityLifecycleCallbacks
// (the callbacks' pre- and post- variants of API 29 are default methods there, left out here).
public class Application extends ContextWrapper {
  public Application() { super(null); }

  public void registerActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) {}

  public void unregisterActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) {}

  public interface ActivityLifecycleCallbacks {
    void onActivityCreated(@NonNull Activity activity, @Nullable Bundle savedInstanceState);

    void onActivityStarted(@NonNull Activity activity);

    void onActivityResumed(@NonNull Activity activity);

    void onActivityPaused(@NonNull Activity activity);

    void onActivityStopped(@NonNull Activity activity);

    void onActivitySaveInstanceState(@NonNull Activity activity, @NonNull Bundle outState);

    void onActivityDestroyed(@NonNull Activity activity);
  }
}
