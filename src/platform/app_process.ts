import { BackHandler } from 'react-native';

/** Closes the app (Android finishes the activity). */
export function exitApp(): void {
  BackHandler.exitApp();
}

/** Calls `handler` for every system back action (button or gesture). Returns the unsubscribe. */
export function onSystemBack(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}
