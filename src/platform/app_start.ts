/** Runs the app's start at once: on Android the portal's early WebView loads on its own threads. */
export function whenAppMayStart(start: () => void): void {
  start();
}
