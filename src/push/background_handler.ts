import { registerBackgroundEvents } from '../platform/notifications';
import { setBackgroundMessageHandler } from '../platform/push_messaging';

import { firebaseMessagingBackgroundHandler } from './notification_presenter';

/**
 * Registers the handler that shows push messages received while the app is not in front, and
 * the handler of notification taps in the background. Called on the first line of the entry
 * file: a message that arrives with the app not running starts a JS context that runs the
 * entry file only.
 */
export function registerBackgroundHandler(): void {
  try {
    setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch {
    // A build without push configuration receives no messages: nothing to handle.
  }
  registerBackgroundEvents();
}
