import type { PagePatch } from './page';

/** The channel objects, each only for pages of its channel's origin. */
export const offerChannel: PagePatch = ({ window: page }, view) => {
  for (const channel of view.channels()) {
    if (page.location.origin !== channel.origin) continue;
    const app = window;
    Object.defineProperty(page, channel.name, {
      configurable: true,
      value: Object.freeze({
        // Delivered on the app's own loop, never inside the page's call.
        postMessage: (text: unknown) => app.setTimeout(() => channel.onMessage(String(text)), 0),
      }),
    });
  }
  // The objects go with the page's window; the next page of the frame gets its own.
  return () => {};
};
