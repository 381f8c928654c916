import type { ChannelSetup } from '../web_view_types';
import type { Channel, PagePatch, PageWindow } from './page';

/**
 * The origin of the page that posts, read as it posts, as the WebView reads the sender's
 * origin with each message; null once its frame shows a page of another origin.
 */
function senderOrigin(page: PageWindow): string | null {
  try {
    return page.location.origin;
  } catch {
    return null;
  }
}

/**
 * The channel objects, each only for pages of its channel's origin, as the WebView injects
 * them (`addWebMessageListener`) into every frame whose origin its rules allow. Only what the
 * main frame posts reaches the app, with the origin of the page that posted it, checked
 * against the channel's again as the WebView does with each message: the Android view passes
 * on only messages whose `isMainFrame` is true, so a frame inside the page has the object and
 * posts into nothing.
 */
function channelsFor(frame: 'main' | 'sub'): PagePatch {
  return ({ window: page }, view) => {
    for (const channel of view.channels()) {
      if (page.location.origin !== channel.origin) continue;
      const app = window;
      const post = (text: unknown) => {
        const origin = senderOrigin(page);
        if (origin !== channel.origin) return;
        // Delivered on the app's own loop, never inside the page's call.
        void app.setTimeout(() => channel.onMessage({ text: String(text), origin }), 0);
      };
      const postMessage = frame === 'main' ? post : () => undefined;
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

/**
 * The set-up's channels by name (a name given twice: the last counts), each passing its
 * messages to the handler `handlerOf` names for it then.
 */
export function setupChannels(
  channels: readonly ChannelSetup[],
  handlerOf: (name: string) => Channel['onMessage'] | undefined,
): Map<string, Channel> {
  return new Map(
    channels.map(({ name, origin }) => [
      name,
      { name, origin: new URL(origin).origin, onMessage: (message) => handlerOf(name)?.(message) },
    ]),
  );
}
