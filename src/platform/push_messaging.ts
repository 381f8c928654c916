import { getApps } from '@react-native-firebase/app';
import * as firebase from '@react-native-firebase/messaging';

/** A push message as the app reads it: only its data part, whatever it holds. */
export interface PushMessage {
  data?: unknown;
}

/** Which kinds of alert the notification permission asks for. */
export interface PushPermissionFlags {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/** The push client's operations on the messaging instance of the default app. */
export interface PushMessaging {
  /** Asks for the notification permission; the answer is not reported. */
  requestPermission(flags: PushPermissionFlags): Promise<void>;
  /** Each message received while the app is in front. Returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Each message whose system notification the user tapped. Returns the unsubscribe. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose system notification started the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** The device's registration token, or null. */
  getToken(): Promise<string | null>;
  /** Each new registration token. Returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

function defaultMessaging(): firebase.Messaging {
  // With no google-services.json in the build there is no default app, and push stays off.
  if (getApps().length === 0) throw new Error('Firebase: no default app configured');
  return firebase.getMessaging();
}

/** The messaging instance of the default app; fails when push is not configured in the build. */
export function getMessaging(): PushMessaging {
  const messaging = defaultMessaging();
  return {
    requestPermission: async (flags) => {
      await firebase.requestPermission(messaging, flags);
    },
    onMessage: (listener) => firebase.onMessage(messaging, listener),
    onNotificationOpenedApp: (listener) => firebase.onNotificationOpenedApp(messaging, listener),
    getInitialNotification: () => firebase.getInitialNotification(messaging),
    getToken: async () => (await firebase.getToken(messaging)) || null,
    onTokenRefresh: (listener) => firebase.onTokenRefresh(messaging, listener),
  };
}

/**
 * Registers the handler that the push client runs, in a JS context of its own, for a message
 * received while the app is in the background or not running. Call it at the top of the entry
 * file, which is all that such a context runs: the app's one way to register it (the messaging
 * instance above has none). Fails when push is not configured.
 */
export function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  firebase.setBackgroundMessageHandler(defaultMessaging(), handler);
}
