/** The preview's app is in front whenever it runs: closing it ends its process. */
export function isAppActive(): boolean {
  return true;
}

/** The preview's app never comes back to the front without a new process: nothing to call. */
export function onAppActive(): () => void {
  return () => {};
}

/** The preview's app never goes to the background: "Close app" ends its process. */
export function onAppBackground(): () => void {
  return () => {};
}
