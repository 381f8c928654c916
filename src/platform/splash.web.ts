/**
 * The preview has no native splash: its device page and the app's HTML are brand green from
 * their first paint (public/index.html), which reads the same. Same exports as splash.ts.
 */

/** Nothing to keep in the preview. */
export function keepSplash(): void {}

/** Nothing to hide in the preview. */
export function hideSplash(): void {}
