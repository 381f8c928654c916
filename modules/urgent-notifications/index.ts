/**
 * The native side of urgent notifications (Kotlin, Android only): whether Android lets the
 * app use a full-screen intent and the mark of each urgent launch (UrgentNotificationsModule),
 * and the lock-screen flags of a marked launch, which need no JS (LockScreenLaunchListener).
 *
 * The native module is looked up on first use, not at import; a build without it (the
 * preview, a test, an older native build under a newer bundle) answers null: cannot tell.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

/** The native module's functions. */
export interface UrgentNotificationsNative {
  /** Android 14+: NotificationManager.canUseFullScreenIntent(); null below, where it is not asked. */
  canUseFullScreenIntent(): boolean | null;
  /** A new mark for one full-screen intent, kept natively for a minute; null when it can't be kept. */
  issueLaunchMark(): string | null;
}

// undefined: not looked up yet; null: this build has no such module.
let native: UrgentNotificationsNative | null | undefined;

function nativeModule(): UrgentNotificationsNative | null {
  if (native === undefined) {
    try {
      native = requireOptionalNativeModule<UrgentNotificationsNative>('UrgentNotifications');
    } catch {
      native = null;
    }
  }
  return native;
}

/**
 * Whether Android 14+ grants the app full-screen intents (special app access); null when this
 * build or this Android version cannot tell. Never throws.
 */
export function canUseFullScreenIntent(): boolean | null {
  try {
    const answer = nativeModule()?.canUseFullScreenIntent();
    return typeof answer === 'boolean' ? answer : null;
  } catch {
    return null;
  }
}

/**
 * A mark for the full-screen intent of one urgent notification, or null (no module, a
 * failure): random bytes that the native side keeps in the app's private storage for a
 * minute, and lets show the portal over the lock screen once. It is a secret: it goes to
 * notifee's full-screen action and nowhere else, never to a log or a page. Never throws.
 */
export function issueLaunchMark(): string | null {
  try {
    const mark = nativeModule()?.issueLaunchMark();
    return typeof mark === 'string' && mark !== '' ? mark : null;
  } catch {
    return null;
  }
}
