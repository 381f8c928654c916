// Copied from node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces/ReactActivityLifecycleListener.java.
package expo.modules.core.interfaces;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

public interface ReactActivityLifecycleListener {
  default void onCreate(Activity activity, Bundle savedInstanceState) {}

  default void onResume(Activity activity) {}

  default void onPause(Activity activity) {}

  default void onUserLeaveHint(Activity activity) {}

  default void onDestroy(Activity activity) {}

  /**
   * Called when {@link com.facebook.react.ReactActivity} received `onNewIntent`
   * Every listener will receive this callback.
   * `ReactActivityDelegateWrapper.onNewIntent` will get `true` if there's some module returns `true`
   *
   * @return true if this module wants to return `true` from `ReactActivityDelegateWrapper.onNewIntent`
   */
  default boolean onNewIntent(Intent intent) {
    return false;
  }

  /**
   * Called when {@link com.facebook.react.ReactActivity} received `onBackPressed`
   * Every listener will receive this callback.
   * `ReactActivityDelegateWrapper.onBackPressed` will get `true` if there's some module returns `true`
   *
   * @return true if this module wants to return `true` from `ReactActivityDelegateWrapper.onBackPressed`
   */
  default boolean onBackPressed() {
    return false;
  }

  /**
   * This method is called when the {@link Activity#setContentView} method is invoked on an Activity.
   */
  default void onContentChanged(Activity activity) {}
}
