import { AppState } from 'react-native';

/**
 * Whether the app is in front: React Native's AppState, "active" from the activity's resume to
 * its pause. A permission dialog pauses the activity too, so "active" also means no dialog is
 * on top.
 */
export function isAppActive(): boolean {
  return AppState.currentState === 'active';
}

/** Calls `listener` each time the app comes to the front. Returns the unsubscribe. */
export function onAppActive(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

/**
 * Calls `listener` each time the app leaves the front: React Native's AppState "background",
 * sent from the activity's pause (a permission dialog on top counts too). Returns the
 * unsubscribe.
 */
export function onAppBackground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') listener();
  });
  return () => subscription.remove();
}
