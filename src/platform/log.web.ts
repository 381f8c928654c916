/** Writes one line to the debug log (the browser console of the preview). */
export function debugLog(line: string): void {
  console.log(line);
}
