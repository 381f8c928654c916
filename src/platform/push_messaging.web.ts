import { isBackgroundProcess, previewShell } from './preview_shell.web';

import type { PushMessage, PushMessaging, PushPermissionFlags } from './push_messaging';
import { report } from './error_report.web';

export type { PushMessage, PushMessaging, PushPermissionFlags };

let backgroundRunStarted = false;

/** Hands this background process's message to `handler`, then ends the process; runs once. */
function runInBackgroundProcess(handler: (message: PushMessage) => Promise<void>): void {
  const shell = previewShell();
  if (!shell || !isBackgroundProcess() || backgroundRunStarted) return;
  backgroundRunStarted = true;
  const message = shell.takeBackgroundMessage();
  void (async () => {
    try {
      if (message) await handler(message);
    } catch (error) {
      // A message that cannot be shown ends the run like any other.
      report('push_messaging.background', error);
    } finally {
      shell.backgroundDone();
    }
  })();
}

/**
 * The preview's push client over the device's live connection to the demo service; fails
 * outside the preview, as the Android build does without push configuration.
 */
export function getMessaging(): PushMessaging {
  const shell = previewShell();
  if (!shell) throw new Error('Push: no preview device around the app');
  return {
    // As on Android, the push client asks nothing: the notification facility asks the device.
    requestPermission: async () => {},
    onMessage: (listener) => shell.on('push', listener),
    // Every push in the preview is a data message that the app shows itself, like Android's
    // data messages: the push client posts no notification of its own to be opened.
    onNotificationOpenedApp: () => () => {},
    getInitialNotification: async () => null,
    getToken: async () => shell.pushToken() || null,
    onTokenRefresh: (listener) => shell.on('tokenRefresh', listener),
  };
}

/** In the background process the device started for one push, runs `handler` on it. */
export function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  runInBackgroundProcess(handler);
}
