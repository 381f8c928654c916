/**
 * The native side of urgent notifications (Kotlin, Android only): whether Android lets the
 * app use a full-screen intent (UrgentNotificationsModule), and the lock-screen flags of a
 * full-screen launch, which need no JS (LockScreenLaunchListener).
 *
 * The native module is looked up on first use, not at import; a build without it (the
 * preview, a test, an older native build under a newer bundle) answers null: cannot tell.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

/** The extra that marks an urgent order's full-screen intent; the activity looks for it. */
export const URGENT_LAUNCH_MARK = 'tarvo-pedido-urgente';

/** The native module's function. */
export interface UrgentNotificationsNative {
  /** Android 14+: NotificationManager.canUseFullScreenIntent(); null below, where it is not asked. */
  canUseFullScreenIntent(): boolean | null;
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
