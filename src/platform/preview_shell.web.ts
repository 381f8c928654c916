/**
 * The preview's device: the page around the app's frame (demo/shell/) that plays the phone.
 * The app runs in an iframe of that page, so closing the app ends its JS context and opening
 * it starts a new one, while localStorage (the preference store) stays. The shell defines
 * `window.tarvoShell`; the web twins of src/platform/ are its only users.
 */

/** A notification as the tray shows it. */
export interface TrayNotification {
  id: string;
  title: string;
  body: string;
  channelId: string;
  /** The text handed back to the app when the entry is tapped. */
  payload: string | null;
  fullScreen: boolean;
  category: string | null;
  /** A foreground service's notification: a tap leaves it, and it goes with the app's process. */
  ongoing?: boolean;
  /** Its channel's importance (4 is high: the device shows it heads-up too). */
  importance?: number;
  /**
   * A saved download's notification: the address of the file, which a tap opens in the
   * device's viewer (as Android's download notification opens the file) instead of the app.
   */
  opens?: string | null;
}

/** A push message as the push service delivers it. */
export interface PreviewPushMessage {
  data?: Record<string, unknown>;
}

/** A device permission of the preview and the answers it gives. */
export type PreviewPermission = 'location' | 'microphone' | 'notifications' | 'camera';
export type PreviewPermissionState = 'undetermined' | 'denied' | 'blocked' | 'granted';

/** Events the device sends to the running app. */
export interface ShellEvents {
  /** The "System back" control. */
  back: undefined;
  /** A push data message while the app runs (the foreground path). */
  push: PreviewPushMessage;
  /** A tray entry tapped while the app runs. */
  notificationPress: TrayNotification;
  /** The push service issued a new token. */
  tokenRefresh: string;
  /** The simulated device moved. */
  position: { lat: number; lng: number };
  /** "Open link" while the app runs. */
  link: string;
  /** The "Keyboard" control: the keyboard's height over the screen's bottom edge, 0 when down. */
  keyboard: number;
  /** The demo service answered a navigation of the app's web view with a file. */
  download: PreviewDownload;
}

/** A file the demo service answered a navigation with, as the WebView's listener reports it. */
export interface PreviewDownload {
  url: string;
  userAgent: string;
  /** Empty when the answer had none, as on Android. */
  contentDisposition: string;
  mimeType: string;
  /** -1 when unknown. */
  contentLength: number;
}

export interface PreviewShell {
  /** Ends the app's process (removes its frame). */
  closeApp(): void;
  /** Subscribes to a device event. Returns the unsubscribe. */
  on<K extends keyof ShellEvents>(event: K, handler: (value: ShellEvents[K]) => void): () => void;
  /** Posts a notification to the tray. */
  notify(notification: TrayNotification): void;
  /** Takes a notification the app posted out of the tray. */
  cancelNotification(id: string): void;
  /** The app's entries in the tray, each with when it was posted (milliseconds since the epoch). */
  displayedNotifications(): { id: string; channelId: string; postedAt: number; ongoing: boolean }[];
  /** The tray entry whose tap started this process, handed out once. */
  takeLaunchNotification(): TrayNotification | null;
  /** The link that "Open link" started this process with, handed out once. */
  takeLaunchLink(): string | null;
  /** The push message that this background process was started for, handed out once. */
  takeBackgroundMessage(): PreviewPushMessage | null;
  /** Ends a background process once its message has been handled. */
  backgroundDone(): void;
  /** The device's push token (stable across runs, changed by a device control). */
  pushToken(): string;
  /** The installed build number, a setting of the preview. */
  buildNumber(): string;
  /** The current state of a device permission. */
  permission(name: PreviewPermission): PreviewPermissionState;
  /** Asks the user (a prompt on the device) and answers with the new state. */
  requestPermission(name: PreviewPermission): Promise<PreviewPermissionState>;
  /** The device's share sheet; resolves when it closes: "shared" or "dismissed". */
  share(content: { subject: string | null; text: string }): Promise<'shared' | 'dismissed'>;
  /** The device's "Location services" setting. */
  locationServicesOn(): boolean;
  /** Asks on the device to turn location services on; true once they are on. */
  askToEnableLocationServices(): Promise<boolean>;
  /** The device's "Battery optimisation" setting for the app: true while it is optimised. */
  batteryOptimised(): boolean;
  /** Opens a screen of the device's settings; true once it is on show. */
  openSettings(screen: 'battery-optimisation'): boolean;
  /** The simulated device position, or null while none is set. */
  position(): { lat: number; lng: number } | null;
  /** The keyboard's height over the screen's bottom edge, 0 while it is down. */
  keyboardHeight(): number;
  /** The device's WebView provider ("WebView version"), or null while it has none. */
  webViewPackage(): { packageName: string; versionName: string } | null;
}

/** The device around this app frame, or undefined when the app runs outside the preview. */
export function previewShell(): PreviewShell | undefined {
  if (typeof window === 'undefined' || window.parent === window) return undefined;
  try {
    return (window.parent as Window & { tarvoShell?: PreviewShell }).tarvoShell;
  } catch {
    return undefined;
  }
}

/** True in a process that the device started only to handle a push in the background. */
export function isBackgroundProcess(): boolean {
  return (
    typeof window !== 'undefined' && new URLSearchParams(window.location.search).has('headless')
  );
}
