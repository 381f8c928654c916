/**
 * Writes one line to the debug log: logcat through the JS console on Android, the browser
 * console in the preview (the same code on both).
 */
export function debugLog(line: string): void {
  console.log(line);
}
