// Placeholder; the push work replaces it whole.
/** Registers the handler that shows push messages received while the app is not in front. */
export function registerBackgroundHandler(): void {}
