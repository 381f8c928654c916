/**
 * The preview has no background location task: positions come from the device page while the
 * app's frame is open. The module exists so that index.ts imports it on both platforms.
 */
export {};
