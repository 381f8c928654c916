/** Writes one line to the debug log (logcat through the JS console). */
export function debugLog(line: string): void {
  console.log(line);
}
