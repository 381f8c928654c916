import type { PagePatch } from './page';

/**
 * The channel objects, each only for pages of its channel's origin, as the WebView injects
 * them (`addWebMessageListener`) into every frame whose origin its rules allow. Only what the
 * main frame posts reaches the app: the Android view passes on only messages whose
 * `isMainFrame` is true, so a frame inside the page has the object and posts into nothing.
 */
function channelsFor(frame: 'main' | 'sub'): PagePatch {
  return ({ window: page }, view) => {
    for (const channel of view.channels()) {
      if (page.location.origin !== channel.origin) continue;
      const app = window;
      const postMessage =
        frame === 'main'
          ? // Delivered on the app's own loop, never inside the page's call.
            (text: unknown) => void app.setTimeout(() => channel.onMessage(String(text)), 0)
          : () => undefined;
      Object.defineProperty(page, channel.name, {
        configurable: true,
        value: Object.freeze({ postMessage }),
      });
    }
    // The objects go with the page's window; the next page of the frame gets its own.
    return () => {};
  };
}

/** The channels for the page on show in the view's own frame: the main frame. */
export const offerChannel: PagePatch = channelsFor('main');

/** The channels for a frame inside the page: there, and deaf. */
export const offerFrameChannel: PagePatch = channelsFor('sub');
