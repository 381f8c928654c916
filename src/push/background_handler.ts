import type { PushMessage } from '../platform/push_messaging';
import { report } from '../platform/error_report';

/** What the background handlers are registered with. */
export interface BackgroundFacilities {
  /** Registers the push client's handler of messages received in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Registers the handler of notification events that arrive while the app is not in front. */
  registerBackgroundEvents(): void;
  /** Shows a message received in the background. */
  handler(message: PushMessage): Promise<void>;
}

/**
 * Registers the handler that shows push messages received while the app is not in front, and
 * the handler of notification taps in the background. Called on the first line of the entry
 * file: a message that arrives with the app not running starts a JS context that runs the
 * entry file only.
 */
export function registerBackgroundHandler(facilities: BackgroundFacilities): void {
  try {
    facilities.setBackgroundMessageHandler(facilities.handler);
  } catch (error) {
    report('background_handler', error);
    // A build without push configuration receives no messages: nothing to handle.
  }
  facilities.registerBackgroundEvents();
}
