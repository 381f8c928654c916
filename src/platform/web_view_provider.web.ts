/** The browser writes the frame's cookies itself: nothing to ask for. */
export async function flushCookies(): Promise<void> {}
