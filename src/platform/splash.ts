import * as SplashScreen from 'expo-splash-screen';
import { report } from './error_report';

/**
 * Keeps Android's splash (brand green with the car) on screen past the first React frame, until
 * `hideSplash`. Must run while the entry file is evaluated: the splash hides by itself when
 * React's first content appears unless this was asked before.
 */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
    report('splash', error);
    // Without the native module (a headless start has no activity) there is nothing to keep.
  });
}

/** Lets the splash go: the next frame Android draws is the app's own. */
export function hideSplash(): void {
  SplashScreen.hide();
}
