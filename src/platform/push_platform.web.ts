/** Nothing to set up in the preview: its device page simulates push without Firebase. */
export async function initPushPlatform(): Promise<void> {}
